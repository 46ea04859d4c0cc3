// The page at "/signup" that the app's "Create an account" button opens in the
// browser: a form that creates the account through POST /api/auth/signup and then
// tells the person to sign in from the app.

/** Where the page is served, below the server's base address. */
export const SIGNUP_PATH = '/signup';

/** What the page's own script and style may do: talk to this server, nothing else. */
export const SIGNUP_PAGE_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

/** The page's HTML: the form, and a script that sends it as JSON and shows the answer in plain words. */
export function signupPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Create a Quillora account</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; color: #1b1b1f; background: #fff; }
  label { display: block; margin-top: 1rem; }
  input { display: block; width: 100%; box-sizing: border-box; padding: .5rem; font: inherit; }
  button { margin-top: 1.5rem; padding: .6rem 1.2rem; font: inherit; }
  #message { margin-top: 1rem; min-height: 1.5rem; }
  @media (prefers-color-scheme: dark) { body { color: #e6e6ea; background: #16161a; } }
</style>
</head>
<body>
<main>
<h1>Create a Quillora account</h1>
<p>An account keeps your glossary and history in step across your devices. They are encrypted on each device; this server only ever stores ciphertext.</p>
<form id="signup" novalidate>
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="email" required>
  <label for="name">Name (optional)</label>
  <input id="name" name="name" type="text" autocomplete="name">
  <label for="password">Password (at least 10 characters)</label>
  <input id="password" name="password" type="password" autocomplete="new-password" minlength="10" maxlength="512" required>
  <button id="create" type="submit">Create account</button>
  <p id="message" role="status" aria-live="polite"></p>
</form>
</main>
<script>
  const form = document.getElementById('signup');
  const message = document.getElementById('message');
  const button = document.getElementById('create');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    button.disabled = true;
    message.textContent = 'Creating your account…';
    const body = { email: form.email.value.trim(), password: form.password.value };
    if (form.name.value.trim()) body.name = form.name.value.trim();
    try {
      const response = await fetch('/api/auth/signup', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      const answer = await response.json().catch(() => ({}));
      if (response.ok) {
        // The page needs no session of its own: the app signs in by itself.
        fetch('/api/auth/logout', { method: 'POST', headers: { authorization: 'Bearer ' + answer.token } }).catch(() => {});
        form.reset();
        message.textContent = 'Your account ' + answer.user.email + ' is ready. Sign in with it in Quillora: Settings, Account.';
      } else {
        const text = answer.error || 'the server answered ' + response.status;
        message.textContent = text.charAt(0).toUpperCase() + text.slice(1) + '.';
      }
    } catch {
      message.textContent = 'The network dropped. Check the connection and try again.';
    } finally {
      button.disabled = false;
    }
  });
</script>
</body>
</html>
`;
}
