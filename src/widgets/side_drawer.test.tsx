/*
 * Tests the side drawer in two ways: the bare decision whether a drag is taken, and the drawer
 * inside the rendered app, worked by taps, back presses and replayed swipes. Tests of the second
 * kind call showHome first, because it also supplies the layout event that gives the drawer its
 * width. Swipes are built by path and fed by drag straight into the responder props of the
 * drawer's view. The outcome is read from what can be reached on the screen, not from the drawer's
 * state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeSystemBack } from '../platform/system_back/fake';
import { serveHome } from '../test_support/home_service';
import { renderWithApp } from '../test_support/render_with_app';
import { drawerWidth, edgeWidth, takesDrag } from './side_drawer';

/**
 * Shared by the faked layout and the drag positions, so that the right edge, where Arabic swipes
 * begin, is the same place in both.
 */
const screenWidth = 390;

let service: ReturnType<typeof serveHome> | undefined;

afterEach(() => service?.restore());

async function showHome(languageCode = 'en') {
  service = serveHome({});
  const app = renderWithApp({ route: 'Home', params: { attendantName: 'Ravi' }, locale: { languageCode, countryCode: '' } });
  await screen.findByText('Route 12');
  // The drawer measures the screen it lies over; Jest lays nothing out by itself.
  fireEvent(screen.getByTestId('side-drawer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: screenWidth, height: 844 } },
  });
  return app;
}

// What the attendant can reach: a shut drawer's header and entries are hidden, an open one's are not.
const drawerIsOpen = () => screen.queryByText('Ravi') !== null;
const screenIsReachable = () => screen.queryByText('Route 12') !== null;

// One finger moved through the given points, `msPerStep` apart, handed to the drawer as React
// Native's responder system hands them: asked at each move whether it takes the drag until it does,
// then given the rest. (Testing Library's events go only to views that claim touches from the start.)
function drag(target: ReturnType<typeof screen.getByTestId>, points: [number, number][], msPerStep = 100) {
  // At least one point is required: the first is where the finger lands, and the later ones are
  // its moves.
  const [startX, startY] = points[0]!;
  let previous = { x: startX, y: startY, time: 0 };
  // Each call also moves `previous` on, so events must be built once per step and in order; an
  // extra call would leave no distance or time between two records, and with them no speed.
  const event = (x: number, y: number, time: number) => {
    const touch = { pageX: x, pageY: y, locationX: x, locationY: y, identifier: 0, timestamp: time };
    const record = {
      touchActive: true,
      startPageX: startX,
      startPageY: startY,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: previous.x,
      previousPageY: previous.y,
      previousTimeStamp: previous.time,
    };
    previous = { x, y, time };
    return {
      nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] },
      touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [record] },
    };
  };
  const responder = target.props;
  act(() => {
    // The landing is offered as it would be for a real touch, but the answer is ignored: in this
    // helper only a move can win the drag.
    responder.onStartShouldSetResponderCapture(event(startX, startY, 0));
    let granted = false;
    points.slice(1).forEach(([x, y], step) => {
      // `step` counts from 0 after the slice, so the first move is stamped one whole `msPerStep`
      // after the landing.
      const move = event(x, y, (step + 1) * msPerStep);
      if (granted) {
        responder.onResponderMove(move);
      } else if (responder.onMoveShouldSetResponderCapture(move) === true) {
        // The move that wins the drag goes to the grant alone, and the same event object is reused
        // so that `previous` advances just once for it.
        responder.onResponderGrant(move);
        granted = true;
      }
    });
    const [endX, endY] = points[points.length - 1]!;
    // A drag that was never taken gets no release. The release repeats the last point one step
    // later: with 21 points 100 ms apart, the last move is at 2000 and the release at 2100.
    if (granted) responder.onResponderRelease(event(endX, endY, points.length * msPerStep));
  });
}

// Evenly spaced points from one place to another.
function path(from: [number, number], to: [number, number], steps = 20): [number, number][] {
  // Both ends are included, so 20 steps give 21 points; from x 0 to x 100 they lie 5 apart.
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}

// The columns after the name are taken, open, side, startX, dx and dy. Positions and distances are
// in screen terms, positive to the right whatever the side, so an opening drag has a negative dx
// when the drawer is on the right.
test.each([
  ['shut, from the left edge to the right', true, false, 'left', 10, 40, 2],
  ['shut, from the left edge to the left', false, false, 'left', 10, -40, 2],
  ['shut, from the middle to the right', false, false, 'left', 200, 40, 2],
  ['shut, mostly downwards from the edge', false, false, 'left', 10, 20, 40],
  ['shut, a twitch at the edge', false, false, 'left', 10, 6, 0],
  ['shut in Arabic, from the right edge to the left', true, false, 'right', screenWidth - 10, -40, 2],
  ['shut in Arabic, from the left edge to the right', false, false, 'right', 10, 40, 2],
  ['open, anywhere to the left', true, true, 'left', 200, -40, 2],
  ['open, further to the right', false, true, 'left', 200, 40, 2],
  ['open in Arabic, anywhere to the right', true, true, 'right', 200, 40, 2],
] as const)('%s: taken = %s', (_case, taken, open, side, startX, dx, dy) => {
  expect(takesDrag({ open, side, startX, dx, dy, width: screenWidth })).toBe(taken);
});

test('shut, its entries are hidden; the menu button opens it and hides the screen beneath', async () => {
  await showHome();
  expect(drawerIsOpen()).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  expect(drawerIsOpen()).toBe(true);
  expect(screenIsReachable()).toBe(false);
});

// Each way is a function because its query may run only once the screen is rendered and the drawer
// open. The scrim lookup includes hidden elements, as a default query passes over views hidden
// from accessibility.
test.each([
  ['a tap beside it', () => fireEvent.press(screen.getByTestId('side-drawer-scrim', { includeHiddenElements: true }))],
  ['the back action', () => act(() => void fakeSystemBack.press())],
  ['its "View" entry', () => fireEvent.press(screen.getByRole('button', { name: 'View' }))],
])('%s shuts the open drawer', async (_way, shut) => {
  await showHome();
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  shut();
  expect(drawerIsOpen()).toBe(false);
  expect(screenIsReachable()).toBe(true);
});

test('the back action is left to the system while the drawer is shut', async () => {
  await showHome();
  // False means that no handler took the press, so a shut drawer must not hold on to the back
  // action.
  expect(fakeSystemBack.press()).toBe(false);
});

// `inwards` is the sign of a move away from the start edge. English swipes start at half of
// edgeWidth, Arabic ones at 390 less that half, and the same sums serve both.
test.each([
  ['English', 'en', 0, 1],
  ['Arabic', 'ar', screenWidth, -1],
])('in %s a swipe from the start edge opens the drawer and a swipe back shuts it', async (_language, code, edge, inwards) => {
  await showHome(code);
  const target = screen.getByTestId('side-drawer');
  const y = 400;
  const start = edge + inwards * (edgeWidth / 2);
  drag(target, path([start, y], [start + inwards * drawerWidth * 0.75, y]));
  expect(drawerIsOpen()).toBe(true);
  // This swipe covers 180 points in 2000 ms, 0.09 points per millisecond. That is well under the
  // flick speed of 0.5, so the distance shuts the drawer.
  drag(target, path([start + inwards * 200, y], [start + inwards * 20, y]));
  expect(drawerIsOpen()).toBe(false);
});

// The first and last rows pull equally far; only the pace differs, 20 steps in 2000 ms against 160
// ms, so the flick alone accounts for the opening.
test.each([
  ['a short slow pull stays shut', 0.3, 100, false],
  ['a long slow pull opens', 0.7, 100, true],
  ['a short quick flick opens', 0.3, 8, true],
])('from the edge, %s', async (_case, share, msPerStep, opened) => {
  await showHome();
  drag(screen.getByTestId('side-drawer'), path([10, 400], [10 + drawerWidth * share, 400]), msPerStep);
  expect(drawerIsOpen()).toBe(opened);
});

test('a drag from the middle of the screen leaves the drawer shut', async () => {
  await showHome();
  // The same pull of three quarters of the drawer's width opens it from the edge, so here the
  // starting point makes the difference.
  drag(screen.getByTestId('side-drawer'), path([150, 400], [150 + drawerWidth * 0.75, 400]));
  expect(drawerIsOpen()).toBe(false);
});

test('the back action on a screen pushed over the open drawer is not taken by the drawer', async () => {
  const { navigationRef } = await showHome();
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Change Language' }));
  await screen.findByText('Select Language');
  act(() => void fakeSystemBack.press());
  act(() => navigationRef.goBack());
  // Had the drawer taken the back press while Language covered it, it would be shut on the return
  // to Home.
  expect(drawerIsOpen()).toBe(true);
});
