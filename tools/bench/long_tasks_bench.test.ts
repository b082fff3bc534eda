import { describe, expect, it } from 'vitest';
import { longTasksOf, stepsOf } from './long_tasks_bench.ts';

const pid = 7;
const tid = 1;
const frame = (id: number, name: string, url: string, parent?: number) => ({
  id,
  parent,
  callFrame: { functionName: name, url, lineNumber: 0, columnNumber: 0 },
});
/** A trace of two steps: a task turning rows into records, one drawing, one short, one of another thread. */
const trace = [
  { name: 'TimeStamp', ph: 'I', ts: 1_000, pid, tid, args: { data: { message: 'step:open list' } } },
  { name: 'Profile', ph: 'P', ts: 1_000, pid, tid, id: '0x1', args: { data: { startTime: 1_000 } } },
  {
    name: 'ProfileChunk',
    ph: 'P',
    ts: 2_000,
    pid,
    tid,
    id: '0x1',
    args: {
      data: {
        cpuProfile: {
          nodes: [
            frame(1, '(root)', ''),
            frame(2, 'runDatabaseQuery', 'juboapp/repositories/query_runner.ts', 1),
            frame(3, 'fromDatabaseMap', 'juboapp/models/schedule/event.ts', 2),
            frame(4, 'renderWithHooks', 'node_modules/react-dom/client.js', 1),
          ],
          // Ten samples 10 ms apart from 11 ms: six in the mapping task, four in the drawing one.
          samples: [3, 3, 3, 2, 3, 3, 4, 4, 4, 4],
        },
        timeDeltas: [10_000, 10_000, 10_000, 10_000, 10_000, 10_000, 10_000, 10_000, 10_000, 10_000],
      },
    },
  },
  { name: 'RunTask', ph: 'X', ts: 10_000, dur: 60_000, pid, tid },
  { name: 'TimeStamp', ph: 'I', ts: 70_500, pid, tid, args: { data: { message: 'step:draw' } } },
  { name: 'RunTask', ph: 'X', ts: 71_000, dur: 45_000, pid, tid: 2 },
  { name: 'RunTask', ph: 'X', ts: 71_000, dur: 40_000, pid, tid },
  { name: 'RunTask', ph: 'X', ts: 111_000, dur: 0, pid, tid },
  { name: 'RunTask', ph: 'X', ts: 75_000, dur: 55_000, pid, tid: 2 },
  { name: 'RunTask', ph: 'X', ts: 70_000, dur: 1_000, pid, tid },
  { name: 'TimeStamp', ph: 'I', ts: 200_000, pid, tid, args: { data: { message: 'step:end' } } },
  { name: 'RunTask', ph: 'X', ts: 65_000, dur: 51_000, pid: 8, tid },
];

describe('long tasks of a trace', () => {
  it('lists the main thread’s tasks over 50 ms with their step, where their samples fell and what is row mapping', () => {
    const tasks = longTasksOf(trace, (url = '', name = '') => (url === '' ? name : `${name} ${url}`));
    expect(tasks).toEqual([
      {
        step: 'open list',
        startMs: 9,
        durationMs: 60,
        top: [
          '83% fromDatabaseMap juboapp/models/schedule/event.ts',
          '17% runDatabaseQuery juboapp/repositories/query_runner.ts',
        ],
        stack: [
          'fromDatabaseMap juboapp/models/schedule/event.ts',
          'runDatabaseQuery juboapp/repositories/query_runner.ts',
        ],
        rowMapping: true,
        mapCode: false,
      },
    ]);
    expect(stepsOf(trace)).toEqual(['open list', 'draw']);
  });
});
