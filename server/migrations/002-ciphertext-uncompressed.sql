-- Ciphertext does not compress: store it out of line without trying, which saves the
-- time of a failed compression on every push.
ALTER TABLE datasets ALTER COLUMN ciphertext SET STORAGE EXTERNAL;
