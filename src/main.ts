// Web entry: builds the app shell into #app.
import { buildAppFrame } from './screens';

const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element to build Quillora into.');
buildAppFrame(root);
root.dataset.ready = 'true';
