/*
 * Pins the JSON body of a stop mark, where only longitude is not given.
 */
import { MarkStopReq } from './mark_stop_req';

test('a stop mark writes its eight keys in order, absent values as null', () => {
  const json = new MarkStopReq({
    agentToken: 'tok',
    uaToken: 'trip',
    routeId: 7,
    stopId: 3,
    action: 'Skip',
    markTime: '2025-02-11T06:30:05',
    latitude: 28.61,
  }).toJson();
  // Comparing entries instead of objects makes the key order count.
  expect(Object.entries(json)).toEqual([
    ['agentToken', 'tok'],
    ['uaToken', 'trip'],
    ['routeId', 7],
    ['stopId', 3],
    ['action', 'Skip'],
    ['markTime', '2025-02-11T06:30:05'],
    ['latitude', 28.61],
    ['longitude', null],
  ]);
});
