/*
 * Exits with status 1 and a message when no Chromium is found.
 */
import { CHROMIUM_MISSING, findChromium } from '../config/chromium.ts';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
