// First drawing of the survey screen with a full network on a 360 × 800 phone, against a plain
// list of the same rows drawn by the same renderer inside the same frame, each mounting the rows
// that screen shows. Figures only; nothing here can fail on time.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render } from '@testing-library/react-native';
import { Dimensions, FlatList, Text, View } from 'react-native';

import { deviceListJson, deviceSets } from '../simulator/devices';
import type { Device } from '../src/connection/models/device';
import { DeviceResponse } from '../src/connection/philio_api/devices_response';
import { decodeGatewayJson } from '../src/connection/philio_api/exact_json';
import { SurveyPage } from '../src/pages/survey_page';
import { SurveyProvider } from '../src/providers/survey_provider';
import { ControllerRegistry } from '../src/services/registry';
import { rowsFilling } from '../src/widgets/device_row';
import { AppFrame } from './support/app_frame';
import { writeFigures } from './support/figures';
import { PlainDeviceList } from './support/plain_device_list';

const devices = DeviceResponse.fromJson(decodeGatewayJson(deviceListJson(deviceSets.full()))).device;

const phone = { width: 360, height: 800, scale: 3, fontScale: 1 };
// What an 800 px list shows, for every subject alike, rather than a list's usual first ten.
const mounted = rowsFilling(phone.height);

// The same information as nothing but texts: what a bare list costs the renderer.
function PlainTexts({ rows }: { rows: readonly Device[] }) {
  return (
    <FlatList
      data={rows}
      initialNumToRender={mounted}
      keyExtractor={(device) => String(device.uid)}
      renderItem={({ item }) => (
        <View>
          <Text>{item.uidName}</Text>
          <Text>{`Serial: ${item.serial}`}</Text>
          <Text>{`${item.rssi}`}</Text>
        </View>
      )}
    />
  );
}

const subjects = {
  survey: () => <SurveyPage />,
  sameRows: () => <PlainDeviceList rows={devices} mounted={mounted} />,
  plainTexts: () => <PlainTexts rows={devices} />,
} as const;

type Subject = keyof typeof subjects;

function registryWith(rows: readonly Device[]): ControllerRegistry {
  const registry = new ControllerRegistry().register(SurveyProvider, () => new SurveyProvider());
  registry.lookup(SurveyProvider).devices = rows;
  return registry;
}

/** Device rows a first drawing of each subject mounted; they must agree for the figures to compare. */
const mountedRows: Partial<Record<Subject, number>> = {};

/** Median milliseconds of the first drawing, each on a fresh tree, taking turns. */
function firstRenderTimes(rounds: number): Record<Subject, number> {
  const samples: Record<Subject, number[]> = { survey: [], sameRows: [], plainTexts: [] };
  for (let round = 0; round < rounds; round += 1) {
    for (const subject of Object.keys(subjects) as Subject[]) {
      const registry = registryWith(devices);
      const start = process.hrtime.bigint();
      const { unmount, getAllByText } = render(
        <AppFrame registry={registry}>{subjects[subject]()}</AppFrame>,
      );
      samples[subject].push(Number(process.hrtime.bigint() - start) / 1e6);
      mountedRows[subject] = getAllByText(/^Serial: /).length;
      // The tree's own unmount: RNTL's cleanup() would leave later renders of this test broken.
      unmount();
      jest.clearAllTimers();
    }
  }
  const median = (list: number[]) =>
    [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;
  return {
    survey: median(samples.survey),
    sameRows: median(samples.sameRows),
    plainTexts: median(samples.plainTexts),
  };
}

beforeAll(async () => {
  Dimensions.set({ window: phone, screen: phone });
  await MaterialCommunityIcons.loadFont();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('measures the first drawing of the survey list', () => {
  // The survey's first poll starts a frame after drawing; on the fake clock it never does.
  // As the app's own screen tests: React Native's StatusBar batches on setImmediate.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'hrtime', 'performance'] });
  firstRenderTimes(10);
  const times = firstRenderTimes(40);
  if (new Set(Object.values(mountedRows)).size !== 1 || mountedRows.survey !== mounted) {
    throw new Error(
      `the subjects mounted different rows: ${JSON.stringify(mountedRows)}, expected ${mounted}`,
    );
  }
  const ms = (value: number) => Number(value.toFixed(2));
  writeFigures('render', [
    {
      figure: `first render, survey screen with ${devices.length} devices, ${mounted} rows mounted (360 × 800)`,
      unit: 'ms',
      ours: ms(times.survey),
      baseline: ms(times.sameRows),
      target: 1.5,
      notes:
        "SurveyPage against a bare FlatList of the screen's own rows (List.Item, icon, signal text, dividers), both in the app frame, RNTL",
    },
    {
      figure: 'first render, survey screen against rows of plain texts',
      unit: 'ms',
      ours: ms(times.survey),
      baseline: ms(times.plainTexts),
      target: Number.NaN,
      notes: 'for reference: the same information as three Texts a row',
    },
  ]);
  process.stdout.write(
    `first render: survey ${ms(times.survey)} ms, same rows ${ms(times.sameRows)} ms, plain texts ${ms(times.plainTexts)} ms\n`,
  );
});
