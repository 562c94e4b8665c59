// Loaded on demand: a dynamic import of 'ionicons/icons' itself would keep every icon of the set.
export { close } from 'ionicons/icons';
