// Node has no IndexedDB; unit tests run on fake-indexeddb, installed globally so that
// idb's wrappers find the IDB classes they check against.
import 'fake-indexeddb/auto';
