// Read by the Capacitor tools (`npm run cap -- …`): the phone app's name, identifier and settings.
import { capacitorConfig } from './config/capacitor.ts';
import { readSettings } from './config/settings.ts';

export default capacitorConfig(readSettings(process.env));
