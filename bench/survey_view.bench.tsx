// Filtering and sorting a full network's survey list, against one frame (16.7 ms at 60 Hz) and
// against the plain list in the gateway's order: first the list work alone, then the redraw of
// the survey screen that a tap on a class or a sort order causes, on a 360 × 800 phone with the
// rows mounted that its list shows. Figures only.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';

import { deviceListJson, deviceSets } from '../simulator/devices';
import type { Device } from '../src/connection/models/device';
import { RssiState } from '../src/connection/models/rssi_state';
import { DeviceResponse } from '../src/connection/philio_api/devices_response';
import { decodeGatewayJson } from '../src/connection/philio_api/exact_json';
import { SurveyPage } from '../src/pages/survey_page';
import { surveyView, type SurveySort } from '../src/providers/survey_list';
import { SurveyProvider } from '../src/providers/survey_provider';
import { ControllerRegistry } from '../src/services/registry';
import { rowsFilling } from '../src/widgets/device_row';
import { AppFrame } from './support/app_frame';
import { writeFigures } from './support/figures';
import { PlainDeviceList } from './support/plain_device_list';
import { quartiles, timings, type Timing } from './support/timing';

const frameMs = 1000 / 60;
const devices = DeviceResponse.fromJson(decodeGatewayJson(deviceListJson(deviceSets.full()))).device;
const sorts: readonly SurveySort[] = ['listed', 'uid', 'name', 'signal'];
const phone = { width: 360, height: 800, scale: 3, fontScale: 1 };
const mounted = rowsFilling(phone.height);
const filters: readonly (RssiState | null)[] = [null, RssiState.poor, RssiState.excellent];

// Every order with every filter, in turn, so no one case can hide behind a cache.
const listCases = sorts.flatMap((sort) => filters.map((classFilter) => ({ sort, classFilter })));
let listTurn = 0;
function filteredAndSorted() {
  const { sort, classFilter } = listCases[listTurn % listCases.length] ?? { sort: 'uid', classFilter: null };
  listTurn += 1;
  return surveyView(devices, sort, classFilter);
}

// The plain list as the screen drew it before: the gateway's order, one row each.
function plainRows() {
  return devices.map((device, index) => ({ device, index }));
}

function PlainList({ onRows }: { onRows: (set: (rows: readonly Device[]) => void) => void }) {
  const [rows, setRows] = useState<readonly Device[]>(devices);
  onRows(setRows);
  return <PlainDeviceList rows={rows} mounted={mounted} />;
}

function timed(change: () => void): number {
  const start = process.hrtime.bigint();
  act(change);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Milliseconds of one redraw after a change of order or filter, and of the plain list. */
function redrawTimes(rounds: number): { survey: Timing; plain: Timing } {
  const registry = new ControllerRegistry().register(SurveyProvider, () => new SurveyProvider());
  const survey = registry.lookup(SurveyProvider);
  survey.devices = devices;
  const screen = render(
    <AppFrame registry={registry}>
      <SurveyPage />
    </AppFrame>,
  );
  let setPlainRows: (rows: readonly Device[]) => void = () => undefined;
  const plain = render(
    <AppFrame registry={registry}>
      <PlainList onRows={(set) => (setPlainRows = set)} />
    </AppFrame>,
  );
  const reversed = [...devices].reverse();
  const samples = { survey: [] as number[], plain: [] as number[] };
  for (let round = 0; round < rounds; round += 1) {
    const sort = sorts[round % sorts.length] ?? 'uid';
    samples.survey.push(
      timed(() => {
        survey.sort = sort;
      }),
    );
    samples.survey.push(timed(() => survey.classFilterTapped(RssiState.poor)));
    samples.survey.push(timed(() => survey.classFilterTapped(RssiState.poor)));
    samples.plain.push(timed(() => setPlainRows(round % 2 === 0 ? reversed : devices)));
  }
  screen.unmount();
  plain.unmount();
  return { survey: quartiles(samples.survey), plain: quartiles(samples.plain) };
}

beforeAll(async () => {
  Dimensions.set({ window: phone, screen: phone });
  await MaterialCommunityIcons.loadFont();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('measures filtering and sorting a full survey list', () => {
  const list = timings({ filteredAndSorted, plainRows }, { rounds: 60, callsPerRound: 9, warmUp: 90 });
  // The survey's first poll starts a frame after drawing; on the fake clock it never does.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'hrtime', 'performance'] });
  redrawTimes(6);
  const redraw = redrawTimes(30);
  const ms = (value: number | undefined) => Number((value ?? Number.NaN).toFixed(3));
  const spread = (timing: Timing | undefined): [number, number] => [ms(timing?.p25), ms(timing?.p75)];
  const sorted = list.filteredAndSorted;
  const plainList = list.plainRows;
  writeFigures('survey', [
    {
      figure: `filter + sort ${devices.length} devices, against one frame`,
      unit: 'ms',
      ours: ms(sorted?.median),
      oursSpread: spread(sorted),
      baseline: ms(frameMs),
      target: 1,
      notes:
        "surveyView (counts, class filter, the gateway's order and sort by uid / name / signal in turn) against 16.7 ms",
    },
    {
      figure: 'filter + sort against the plain list',
      unit: 'ms',
      ours: ms(sorted?.median),
      oursSpread: spread(sorted),
      baseline: ms(plainList?.median),
      baselineSpread: spread(plainList),
      target: Number.NaN,
      notes: "for reference: the plain list's rows in the gateway's order",
    },
    {
      figure: `survey redraw after a sort or filter tap, ${devices.length} devices, against one frame`,
      unit: 'ms',
      ours: ms(redraw.survey.median),
      oursSpread: spread(redraw.survey),
      baseline: ms(frameMs),
      // React's development build under a test renderer is no phone: see the ratio below.
      target: Number.NaN,
      notes:
        "for reference: SurveyPage in the app frame, RNTL on React's development build, from the change to the committed redraw",
    },
    {
      figure: 'survey redraw against the plain list redrawn with a new order',
      unit: 'ms',
      ours: ms(redraw.survey.median),
      oursSpread: spread(redraw.survey),
      baseline: ms(redraw.plain.median),
      baselineSpread: spread(redraw.plain),
      target: 1.5,
      notes: 'a bare FlatList of the same rows given the list reversed',
    },
  ]);
  process.stdout.write(
    `list: ours ${ms(sorted?.median)} ms, plain ${ms(plainList?.median)} ms; redraw: survey ${ms(redraw.survey.median)} ms, plain ${ms(redraw.plain.median)} ms\n`,
  );
});
