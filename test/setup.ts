// Node has no IndexedDB; unit tests run on fake-indexeddb, installed globally so that
// idb's wrappers find the IDB classes they check against.
import 'fake-indexeddb/auto';
import { usePackagedLanguageModels } from './language-models';

// Every test detects languages as the app does, with the trained identifiers loaded
// (a failure to load them fails the run here rather than quietly testing without them).
await usePackagedLanguageModels();
