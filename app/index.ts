// First, so the start's reads go out before the rest of the app is loaded.
import '@/coldStart';
import { main } from '@/main';

main();
