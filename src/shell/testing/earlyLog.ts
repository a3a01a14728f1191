import { setLogSink } from '../../platform/log';

/** Lines logged from the moment this module loads; import it before the app's modules. */
export const earlyLogLines: string[] = [];
setLogSink((_level, line) => earlyLogLines.push(line));
