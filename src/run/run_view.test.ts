/*
 * Feeds lists of run events through reduceRunView and checks the view that comes out, with no
 * gateway, timer or screen involved. Most cases are table rows that fold their events over the
 * initial view and compare only the fields they name. The remaining tests guard two properties of
 * the reducer itself: an event that changes nothing gives back the very same object, and the view
 * passed in is left as it was. The fixtures at the top are shared by the rows and are only read.
 */
import { PhilioResponse } from '../connection/models/philio_response';
import { RunPlan } from './run_plan';
import { rebootSend } from './run_steps';
import { initialRunView, reduceRunView, type RunView, type RunViewEvent } from './run_view';

/**
 * With the Wi-Fi part and without the admin password the plan has eight steps: Wi-Fi password,
 * restart, rejoin, addresses, restart, station address, restart and read-back.
 */
const plan = RunPlan.of({ wifi: true, adminPassword: false });
/**
 * Begun at 1000 ms, the first step lasts 5 + 5 + 2 + 2 = 14 s, so stepEndsAt is 15000. The whole
 * plan takes 226 s, so endsAt is 227000.
 */
const step0 = plan.begin(0, 1000);
/**
 * The restart without probes lasts 60 s and 152 s of steps follow it, so stepEndsAt is 69000 and
 * endsAt 221000. Both differ from step0, which lets a row tell whether the newer progress replaced
 * the older one.
 */
const step1 = plan.begin(1, 9000);
/**
 * The reducer tells one offer from another by text alone, so a second offer with this text and
 * another address would leave the view as it is.
 */
const offer = { text: 'The gateway may be at 192.168.1.60.', address: '192.168.1.60' };
/**
 * A call event has to carry a reply, but the reducer looks only at the command: the 200 has no
 * bearing on the restarting flag.
 */
const ok = new PhilioResponse(200, '');

/**
 * An empty list returns the starting view itself, which is what the first row relies on to see the
 * initial state.
 */
function after(events: readonly RunViewEvent[], from: RunView = initialRunView): RunView {
  return events.reduce(reduceRunView, from);
}

/** The fields a case looks at, beside the rest of the view. */
type Seen = Partial<RunView>;

describe('reduceRunView', () => {
  // Each row gives a name, the events in order and the fields to check. Order matters within a
  // row: stepStarted is dropped unless runStarted came before it, and runStarted wipes a hold or
  // an outcome set earlier.
  it.each<[string, RunViewEvent[], Seen]>([
    ['nothing yet', [], { statusText: '', statusTextVisibility: true, stopOffered: false, actions: [] }],
    ['a started run offers STOP at once', [{ type: 'runStarted' }], { running: true, actions: ['stop'] }],
    [
      'the status line follows the run',
      [{ type: 'runStarted' }, { type: 'status', text: 'Rebooting gateway...' }],
      { statusText: 'Rebooting gateway...' },
    ],
    [
      'the blink is the screen’s',
      [{ type: 'statusVisibility', visible: false }],
      { statusTextVisibility: false },
    ],
    [
      'the plan moves only while a run goes',
      [{ type: 'stepStarted', progress: step0 }],
      { progress: undefined },
    ],
    [
      'the plan ticks on',
      [
        { type: 'runStarted' },
        { type: 'stepStarted', progress: step0 },
        { type: 'stepStarted', progress: step1 },
      ],
      { progress: step1 },
    ],
    [
      'the reconnect panel waits while the access point restarts',
      [{ type: 'runStarted' }, { type: 'reconnectPanel', held: true }, { type: 'reconnect', needed: true }],
      { wifiPasswordChanged: true, actions: ['stop'] },
    ],
    [
      'the reconnect panel offers WIFI, JOIN and CONTINUE beside STOP',
      [
        { type: 'runStarted' },
        { type: 'reconnectPanel', held: true },
        { type: 'reconnect', needed: true },
        { type: 'reconnectPanel', held: false },
      ],
      { actions: ['stop', 'wifi', 'join', 'continue'] },
    ],
    [
      'a hold offers its CONTINUE until it ends',
      [{ type: 'runStarted' }, { type: 'held', text: 'Another device answers.' }],
      { heldText: 'Another device answers.', actions: ['stop', 'heldContinue'] },
    ],
    [
      'a hold that ended offers nothing more',
      [{ type: 'runStarted' }, { type: 'held', text: 'Another device answers.' }, { type: 'holdEnded' }],
      { heldText: '', actions: ['stop'] },
    ],
    [
      'a hold off the gateway’s network offers JOIN by its name beside CONTINUE, both gone when it ends',
      [
        { type: 'runStarted' },
        { type: 'held', text: 'The phone is on Office.' },
        { type: 'joinOffered', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
      ],
      { heldJoin: 'PSCO3-18:cc:23:00:ab:cd', actions: ['stop', 'heldJoin', 'heldContinue'] },
    ],
    [
      'a hold off the network that ended offers no JOIN',
      [
        { type: 'runStarted' },
        { type: 'held', text: 'The phone is on Office.' },
        { type: 'joinOffered', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
        { type: 'holdEnded' },
      ],
      { heldText: '', heldJoin: undefined, actions: ['stop'] },
    ],
    [
      'TRY PASSWORDS is offered while the gateway refuses the current password, then withdrawn',
      [
        { type: 'runStarted' },
        { type: 'passwordsOffered', offer: { text: 'The gateway refuses the current admin password.' } },
        { type: 'passwordsOffered', offer: undefined },
      ],
      { passwordOffer: undefined, actions: ['stop'] },
    ],
    [
      'TRY PASSWORDS beside STOP',
      [
        { type: 'runStarted' },
        { type: 'passwordsOffered', offer: { text: 'The gateway refuses the current admin password.' } },
      ],
      { actions: ['stop', 'tryPasswords'] },
    ],
    [
      'LOOK THERE is offered, then withdrawn',
      [{ type: 'runStarted' }, { type: 'lookThere', offer }, { type: 'lookThere', offer: undefined }],
      { lookThere: undefined, actions: ['stop'] },
    ],
    [
      'LOOK THERE stays while offered',
      [{ type: 'runStarted' }, { type: 'lookThere', offer }],
      { lookThere: offer, actions: ['stop', 'lookThere'] },
    ],
    [
      'losing the Wi-Fi is expected from the reboot to the first probe',
      [{ type: 'call', command: rebootSend.command, reply: ok }],
      { restarting: true },
    ],
    [
      'the first probe after the reboot ends the restart',
      [
        { type: 'call', command: rebootSend.command, reply: ok },
        { type: 'call', command: 'getGateway', reply: ok },
      ],
      { restarting: false },
    ],
    [
      'an ended run offers nothing and drops its plan',
      [
        { type: 'runStarted' },
        { type: 'stepStarted', progress: step0 },
        { type: 'lookThere', offer },
        { type: 'longWait', text: 'No answer for 5 minutes.' },
        { type: 'waitingForPhone', waiting: true },
        { type: 'runEnded', paused: false },
      ],
      { running: false, progress: undefined, longWaitHint: '', waitingForPhone: false, actions: [] },
    ],
    [
      'paused at the rejoin, the plan and STOP stay',
      [{ type: 'runStarted' }, { type: 'stepStarted', progress: step1 }, { type: 'runEnded', paused: true }],
      { progress: step1, actions: ['stop'] },
    ],
    [
      'paused at the rejoin, the reconnect panel keeps STOP beside its row',
      [{ type: 'runStarted' }, { type: 'reconnect', needed: true }, { type: 'runEnded', paused: true }],
      { actions: ['stop', 'wifi', 'join', 'continue'] },
    ],
    [
      'a silent gateway is counted from the start of the wait',
      [{ type: 'runStarted' }, { type: 'silence', since: 4000 }],
      { silentSince: 4000 },
    ],
    [
      'the count ends when the gateway answers',
      [{ type: 'runStarted' }, { type: 'silence', since: 4000 }, { type: 'silence', since: undefined }],
      { silentSince: undefined },
    ],
    [
      'the count ends with the run',
      [{ type: 'runStarted' }, { type: 'silence', since: 4000 }, { type: 'runEnded', paused: false }],
      { silentSince: undefined },
    ],
    [
      'a new run clears what the last one left',
      [
        { type: 'detail', text: 'Gateway did not answer.' },
        { type: 'held', text: 'Another device answers.' },
        { type: 'ended', outcome: { kind: 'stopped' } },
        { type: 'runStarted' },
      ],
      { waitDetail: '', heldText: '', outcome: undefined, actions: ['stop'] },
    ],
    [
      'the outcome is kept',
      [{ type: 'runStarted' }, { type: 'ended', outcome: { kind: 'failed', reason: 'No.' } }],
      { outcome: { kind: 'failed', reason: 'No.' } },
    ],
  ])('%s', (_name, events, seen) => {
    // Fields a row leaves out are not checked, but an actions array must match in full, in length
    // and in order. Reordering the pushes in offered() therefore breaks rows such as stop,
    // heldJoin, heldContinue.
    expect(after(events)).toMatchObject(seen);
  });

  // The rows reach the unchanged view by different ways: the repeated status is compared field by
  // field in changed(), the wait returns at once, and commit is neither the reboot nor a probe
  // that ends a restart.
  it.each<[string, RunViewEvent]>([
    ['the same status', { type: 'status', text: 'Checking gateway status...' }],
    ['a wait', { type: 'waitStarted', seconds: 2 }],
    ['a call other than the probe', { type: 'call', command: 'commit', reply: ok }],
  ])('keeps the same view for %s, so nothing is redrawn', (_name, event) => {
    // The status is set beforehand so that the first row really repeats it; from a view with an
    // empty status line the same event would build a new object.
    const view = after([{ type: 'runStarted' }, { type: 'status', text: 'Checking gateway status...' }]);
    // Identity is the point here: toEqual would also accept an equal copy, and a copy is what
    // would cause a redraw.
    expect(reduceRunView(view, event)).toBe(view);
  });

  it('never changes the view it is given', () => {
    const view = after([{ type: 'runStarted' }]);
    // A deep copy, so that a change inside the nested actions array would show up too and not only
    // a reassigned field.
    const copy = structuredClone(view);
    // A hold alters both heldText and the actions, so the reducer has to build a new view here.
    // The result is dropped because only the input matters.
    reduceRunView(view, { type: 'held', text: 'Another device answers.' });
    expect(view).toEqual(copy);
  });
});
