/*
 * Checks how travellers are grouped by stop, counted, folded and searched, mostly through the two
 * trip screens rendered over a fake service. `open` gives a screen its travellers and waits for
 * its rows. The tests then press rows, headings and stops, and read the result back as the lines
 * of `shown` and the text of `counts`. The order of the stops is also checked directly on
 * `groupByStop`, where ties and missing sequences are easier to set up than on a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { isolate } from '../../l10n/bidi';
import { envelope } from '../../test_support/fake_service';
import { labelStartingWith, shownAs, withoutIsolates } from '../../test_support/labels';
import { carried, endpoints, markStop, marksDelivered, openOverHome, tripParams, tripTestbed } from '../../test_support/trip_service';
import { groupByStop } from './traveller_groups';

const testbed = tripTestbed();

// Boarding at the route's stops 1 (Park Gate) and 2 (Mill Road), leaving at the drop route's 11
// (Lake View) and 12 (Old Fort); Eve has no stop on either. Listed as the service might, out of order.
const travellers = [
  { travellerId: 102, travellerName: 'Bilal Khan', registrationId: 'REG-102', stopId: 2, stopSequence: 2, stopName: 'Mill Road', dropStopId: 11, dropStopSequence: 1, dropStopName: 'Lake View' },
  { travellerId: 105, travellerName: 'Eve Roy', registrationId: 'REG-105' },
  { travellerId: 101, travellerName: 'Asha Rao', registrationId: 'REG-101', stopId: 1, stopSequence: 1, stopName: 'Park Gate', dropStopId: 12, dropStopSequence: 2, dropStopName: 'Old Fort' },
  { travellerId: 104, travellerName: 'Dev Nair', registrationId: 'REG-104', stopId: 1, stopSequence: 1, stopName: 'Park Gate', dropStopId: 11, dropStopSequence: 1, dropStopName: 'Lake View' },
];

// The stepper's stops of the route: Park Gate and Mill Road, as the travellers' pick stops.
const routeStops = [
  { routeId: 12, stopId: 1, stopName: 'Park Gate', arrival: '07:30:00' },
  { routeId: 12, stopId: 2, stopName: 'Mill Road', arrival: '07:42:00' },
];

type Screen = 'Attendance' | 'PickedTraveller';

/**
 * The same four travellers are both served and carried in the route's params, so a case need not
 * know which of the two sources its screen reads.
 */
async function open(name: Screen, routeType: string) {
  testbed.serve({
    travellers: () => envelope({ object: travellers }),
    routePath: () => envelope({ object: [{ stops: routeStops }] }),
  });
  await openOverHome(name, tripParams(routeType, { travellers: carried(...travellers) }));
  await screen.findAllByRole('checkbox');
  // Rows can be drawn while other work is still pending. One turn of the timer queue inside `act`
  // lets what is ready settle, so a late state update does not fall between two of a test's steps.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

// The marks made are delivered and a traveller's mark is told in its toast.
async function markTold(): Promise<void> {
  await marksDelivered();
  // The pattern ends in "picked." or "dropped.", so the toast of a cancelled mark does not satisfy
  // it.
  expect(await screen.findByText(/has been (picked|dropped)\.$/)).toBeOnTheScreen();
}

// Headings and rows, top to bottom, as a screen reader meets them.
function shown(): string[] {
  // Other buttons share these roles, so labels are kept by their form: " of 2 " marks a heading,
  // ", REG-" a row. A row is cut to its name and indented by two blanks, so "ASHA RAO, REG-101,
  // ..." becomes "  ASHA RAO" and can be told from a heading by its start.
  return screen
    .getAllByRole(/^(checkbox|button)$/)
    .map((element) => withoutIsolates(String(element.props.accessibilityLabel)))
    .filter((label) => / of \d+ /.test(label) || /, REG-/.test(label))
    .map((label) => (label.includes(', REG-') ? `  ${label.split(',')[0]}` : label));
}

/**
 * A function rather than a stored element, so each use reads the screen as it is after the last
 * press.
 */
const counts = () => screen.getByRole('summary');
const row = (name: string) => screen.getByRole('checkbox', { name: labelStartingWith(name) });
// A group's heading: the stop's name, then its count (a step of the stop panel has the arrival there).
const heading = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`${labelStartingWith(name).source} ${isolate('\\d+')}`) });

// The list's order is Bilal, Eve, Asha, Dev. By pick stop that gives Park Gate with Asha and Dev,
// then Mill Road with Bilal; by drop stop, Lake View with Bilal and Dev, then Old Fort with Asha.
// Within a group the list's order holds, and Eve has no stop on either side. Only the first case
// has an absent count, as it needs both a boarding list and the stop marks.
describe.each([
  // screen, route type, groups and rows at the start, counts at the start
  [
    'Attendance',
    'Pick',
    ['Park Gate, 0 of 2 picked', '  ASHA RAO', '  DEV NAIR', 'Mill Road, 0 of 1 picked', '  BILAL KHAN', 'No stop given, 0 of 1 picked', '  EVE ROY'],
    'On the bus: 0 · Still to pick: 4 · Absent: 0',
    'On the bus: 1 · Still to pick: 3 · Absent: 0',
    'Park Gate, 1 of 2 picked',
  ],
  [
    'Attendance',
    'Drop',
    ['Lake View, 0 of 2 dropped', '  BILAL KHAN', '  DEV NAIR', 'Old Fort, 0 of 1 dropped', '  ASHA RAO', 'No stop given, 0 of 1 dropped', '  EVE ROY'],
    'On the bus: 4 · Still to drop: 4',
    'On the bus: 3 · Still to drop: 3',
    'Old Fort, 1 of 1 dropped',
  ],
  [
    'PickedTraveller',
    'Drop',
    ['Lake View, 0 of 2 picked', '  BILAL KHAN', '  DEV NAIR', 'Old Fort, 0 of 1 picked', '  ASHA RAO', 'No stop given, 0 of 1 picked', '  EVE ROY'],
    'On the bus: 0 · Still to pick: 4',
    'On the bus: 1 · Still to pick: 3',
    'Old Fort, 1 of 1 picked',
  ],
] as const)('%s with route type %s', (name, routeType, groups, before, after, headingAfter) => {
  test('groups the travellers by stop in route order, the travellers without one last, and counts them', async () => {
    await open(name, routeType);
    expect(shown()).toEqual(groups);
    expect(counts()).toHaveTextContent(shownAs(before));

    fireEvent.press(row('ASHA RAO'));
    await waitFor(() => expect(testbed.bodies(endpoints.markAttendance)).toHaveLength(1));
    // Asha is third in the list but drawn elsewhere, so her id shows that a row marks the
    // traveller at its list index and not at its place on the screen.
    expect(testbed.bodies(endpoints.markAttendance)[0]?.studentId).toBe(101);
    expect(heading(headingAfter.split(',')[0] ?? '')).toHaveAccessibleName(shownAs(headingAfter));
    // With one of four ticked, three are unticked: a boarding list has 4 - 3 = 1 on the bus and 3
    // to go, a drop list has 3 for both.
    expect(counts()).toHaveTextContent(shownAs(after));
    // Only the attendance screen tells an answered mark in a toast.
    if (name === 'Attendance') await markTold();
  });

  test('a group folds and unfolds at a tap on its heading', async () => {
    await open(name, routeType);
    const stop = groups[3].split(',')[0] ?? '';
    fireEvent.press(heading(stop));
    expect(heading(stop)).toBeCollapsed();
    expect(shown()).toEqual(groups.filter((_, at) => at !== 4));
    fireEvent.press(heading(stop));
    expect(heading(stop)).toBeExpanded();
    expect(shown()).toEqual(groups);
  });

  test('the search finds travellers by name or registration id, under their stops', async () => {
    await open(name, routeType);
    const search = screen.getByLabelText('Search by name or registration id');
    // The trailing blank is trimmed and case is ignored. Headings are left out of the comparison
    // because Dev's stop differs between the cases.
    fireEvent.changeText(search, 'dev ');
    expect(shown().filter((line) => line.startsWith('  '))).toEqual(['  DEV NAIR']);
    // All four ids contain "reg-10", so nothing is filtered away.
    fireEvent.changeText(search, 'reg-10');
    expect(shown()).toEqual(groups);
    fireEvent.changeText(search, 'REG-105');
    // Eve's heading and row are the last two lines; groups without a match lose their headings
    // too.
    expect(shown()).toEqual(groups.slice(-2));
    fireEvent.changeText(search, 'nobody');
    expect(screen.getByText('No traveller matches the search.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    fireEvent.changeText(search, '');
    expect(shown()).toEqual(groups);
  });
});

test('the onboard screen of a "Pick" trip shows its travellers as handed on, without stops, counted and searched', async () => {
  await open('PickedTraveller', 'Pick');
  // The rows stand in the order carried, with no headings, although three of these travellers do
  // have stops.
  expect(shown()).toEqual(['  BILAL KHAN', '  EVE ROY', '  ASHA RAO', '  DEV NAIR']);
  expect(counts()).toHaveTextContent(shownAs('On the bus: 4 · Still to drop: 4'));
  fireEvent.press(row('ASHA RAO'));
  expect(counts()).toHaveTextContent(shownAs('On the bus: 3 · Still to drop: 3'));
  fireEvent.changeText(screen.getByLabelText('Search by name or registration id'), 'REG-104');
  expect(shown()).toEqual(['  DEV NAIR']);
  await marksDelivered();
});

describe('the attendance screen of a "Pick" trip with its stops', () => {
  test('a traveller not picked at a stop marked reached or skipped counts as absent', async () => {
    await open('Attendance', 'Pick');
    fireEvent.press(row('ASHA RAO'));
    markStop('Park Gate', 'Reached');
    // Asha is ticked, which leaves three. Dev is the one unticked at Park Gate, so he is absent
    // and 3 - 1 = 2 are still to pick.
    expect(counts()).toHaveTextContent(shownAs('On the bus: 1 · Still to pick: 2 · Absent: 1'));
    markStop('Mill Road', 'Skipped');
    // Bilal becomes absent as well. Eve has no stop that could be passed, so she stays the one
    // still to pick.
    expect(counts()).toHaveTextContent(shownAs('On the bus: 1 · Still to pick: 1 · Absent: 2'));
    await markTold();
  });

  test('the active stop\'s group is unfolded, even when it was folded by hand', async () => {
    await open('Attendance', 'Pick');
    // Bilal is the only traveller at Mill Road, so his missing row proves the fold before the stop
    // is marked.
    fireEvent.press(heading('Mill Road'));
    expect(screen.queryByRole('checkbox', { name: labelStartingWith('BILAL KHAN') })).toBeNull();
    markStop('Mill Road', 'Reached');
    expect(within(screen.getByRole('checkbox', { name: labelStartingWith('BILAL KHAN') })).getByText('BILAL KHAN')).toBeOnTheScreen();
    expect(heading('Mill Road')).toBeExpanded();
    await marksDelivered();
  });
});

describe('the order of the stops', () => {
  // The name spells out id and sequence, so a failing case can be read from its data.
  const at = (stopId: number | undefined, stopSequence: number | undefined) => ({ travellerName: `${stopId}/${stopSequence}`, stopId, stopSequence });
  // In the tie, stop 7 is named first and so comes before stop 4; its second traveller joins the
  // existing group instead of opening a third. In the last case sequence 0 would sort before 5,
  // but having no stop weighs more.
  test.each([
    ['by sequence, not by id', [at(9, 2), at(3, 1)], [[3], [9]]],
    ['a stop without a sequence after those with one', [at(5, undefined), at(9, 2)], [[9], [5]]],
    ['stops of the same sequence in the order the list names them', [at(7, 1), at(4, 1), at(7, 1)], [[7], [4]]],
    ['travellers without a stop last, whatever their sequence', [at(undefined, 0), at(2, 5)], [[2], [null]]],
  ])('%s', (_case, listed, order) => {
    // Only the ids are compared, each in an array of its own; a missing id comes out as null.
    expect(groupByStop(carried(...listed), 'pick').map((group) => [group.stopId])).toEqual(order);
  });
});
