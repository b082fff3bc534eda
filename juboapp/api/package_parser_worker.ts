/**
 * The package parse worker: receives one decoded package, parses it, replies once with the rows in their
 * map form (or the failure) and the log lines the parse wrote, then is ended by the caller.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { installErrorSink } from '../utils/log_error.ts';
import { parseAppPackage } from './package_parser.ts';
import type { ParseReply, WireLog, WirePackage, WireRow } from './package_parsers.ts';
import { takeWireLogs } from './worker_logs.ts';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: ParseReply): void;
}

const scope = self as unknown as WorkerScope;

// This memory space has no crash reporter of its own: its reports are collected and sent back with the reply.
const crashReporter = new RecordingCrashReporter();
installErrorSink(crashReporter);

function takeLogs(): WireLog[] {
  return takeWireLogs(crashReporter);
}

function parseToWire(decoded: unknown): WirePackage {
  const data = parseAppPackage(decoded);
  const rows: WireRow[] = new Array(data.rows.length);
  for (let index = 0; index < data.rows.length; index++) {
    const row = data.rows[index];
    if (row !== undefined) rows[index] = [row.tableName, row.toMap()];
  }
  return { ...data, rows };
}

scope.addEventListener('message', (event) => {
  let reply: ParseReply;
  try {
    const data = parseToWire(event.data);
    reply = { ok: true, data, logs: takeLogs() };
  } catch (error) {
    reply = {
      ok: false,
      errorName: error instanceof Error ? error.name : 'Error',
      errorMessage: error instanceof Error ? error.message : 'The package could not be parsed',
      logs: takeLogs(),
    };
  }
  scope.postMessage(reply);
});
