/*
 * Starts the app and passes a rejected start-up to the failure reporter.
 */
import { main, reportStartupFailure } from './src/startup/main';

main().catch((error: unknown) => reportStartupFailure(error));
