/*
 * Calls main before maybeRunStoreCheck; metro.config.js matches the './src/main' specifier
 * literally, so it must stay as written.
 */
import { maybeRunStoreCheck } from './src/helpers/store_check';
import { main } from './src/main';

main();
maybeRunStoreCheck();
