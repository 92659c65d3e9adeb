// `npm start`: builds the app with its home screen pointed at the sample hosted page that the
// reference service serves beside it (unless a hosted page origin is set), then serves both.
import { execSync } from 'node:child_process';
import { samplePageOrigin } from '../server/samplePage.ts';

process.env.QUILMAR_HOSTED_PAGE_ORIGIN ??= samplePageOrigin(process.env);
execSync('npm run build', { stdio: 'inherit' });
await import('../server/main.ts');
