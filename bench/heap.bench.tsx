// How the heap grows per poll over two hours of polling at 5 s, with the survey screen drawing
// every list, on the fake clock against the simulator core. Figures only.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render } from '@testing-library/react-native';

import { GatewaySimulator } from '../simulator/core';
import { simulatorFetch } from '../simulator/fetch_adapter';
import { factoryAdminPassword } from '../src/common/constants';
import { PhilioConnection } from '../src/connection/philio/philio_connection';
import { devicePollPeriodMs, SurveyPage } from '../src/pages/survey_page';
import { SurveyProvider } from '../src/providers/survey_provider';
import { ControllerRegistry } from '../src/services/registry';
import { AppFrame } from './support/app_frame';
import { writeFigures } from './support/figures';

const collect = (globalThis as { gc?: () => void }).gc;

const slopeFrom = 360;
const slopeTo = 1440;
const sampleEvery = 90;

/**
 * Bytes per poll of the least-squares line through the samples, and R², how much of the
 * samples' spread the line explains: near 1 a steady growth, near 0 noise around a level.
 */
function fit(samples: readonly { polls: number; bytes: number }[]): { slope: number; r2: number } {
  const n = samples.length;
  const meanPolls = samples.reduce((sum, sample) => sum + sample.polls, 0) / n;
  const meanBytes = samples.reduce((sum, sample) => sum + sample.bytes, 0) / n;
  let covariance = 0;
  let pollVariance = 0;
  let byteVariance = 0;
  for (const sample of samples) {
    covariance += (sample.polls - meanPolls) * (sample.bytes - meanBytes);
    pollVariance += (sample.polls - meanPolls) ** 2;
    byteVariance += (sample.bytes - meanBytes) ** 2;
  }
  return {
    slope: covariance / pollVariance,
    r2: byteVariance === 0 ? 0 : covariance ** 2 / (pollVariance * byteVariance),
  };
}

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('measures the heap growth per poll over two hours of polls', async () => {
  if (collect === undefined) throw new Error('run with node --expose-gc (npm run bench does)');
  if (!process.execArgv.includes('--no-flush-bytecode')) {
    throw new Error('run with node --no-flush-bytecode (npm run bench does)');
  }
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
  const sim = new GatewaySimulator({ devices: 'full' });
  const registry = new ControllerRegistry().register(SurveyProvider, () => new SurveyProvider());
  const survey = registry.lookup(SurveyProvider);
  survey.philioConnection = new PhilioConnection(
    factoryAdminPassword,
    'http://10.10.10.254/',
    simulatorFetch(sim),
  );

  let polls = 0;
  survey.subscribe(() => (polls += 1));
  const { unmount } = render(
    <AppFrame registry={registry}>
      <SurveyPage />
    </AppFrame>,
  );

  const pollUntil = async (count: number) => {
    while (polls < count) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(devicePollPeriodMs);
      });
    }
  };
  // Two records belong to the test bench, not the app, and are emptied before each figure: the
  // simulator's request log, and the calls that Jest's mocks remember (React Native's test setup
  // makes performance.now a mock, and React calls it on every render).
  const heapNow = () => {
    sim.log.length = 0;
    jest.clearAllMocks();
    collect();
    collect();
    return process.memoryUsage().heapUsed;
  };

  // The first half hour fills caches and the renderer's pools; a leak shows as a steady slope
  // after it. A line through a sample every 90 polls is steadier than two single readings.
  const samples: { polls: number; bytes: number }[] = [];
  for (let count = slopeFrom; count <= slopeTo; count += sampleEvery) {
    await pollUntil(count);
    samples.push({ polls, bytes: heapNow() });
  }
  unmount();

  if (survey.devices.length !== 232) throw new Error(`the polls read ${survey.devices.length} devices`);
  const line = fit(samples);
  const kbPerPoll = line.slope / 1024;
  const first = samples[0]?.bytes ?? Number.NaN;
  const last = samples[samples.length - 1]?.bytes ?? Number.NaN;
  const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(2);
  writeFigures('heap', [
    {
      figure: `heap growth per poll, polls ${slopeFrom} to ${slopeTo}`,
      unit: 'KB',
      ours: Number(kbPerPoll.toFixed(3)),
      // The budget itself, so that the ratio reads as KB per poll.
      baseline: 1,
      target: 1,
      spreadNote: `R² ${line.r2.toFixed(2)}`,
      notes: `least-squares slope (R² ${line.r2.toFixed(2)}), V8 run with --no-flush-bytecode, over ${samples.length} samples, ${mb(first)} MB to ${mb(last)} MB; ${survey.devices.length} devices per poll, survey screen drawn; baseline = the budget of 1 KB per poll`,
    },
  ]);
  process.stdout.write(
    `heap: ${mb(first)} MB after ${slopeFrom} polls, ${mb(last)} MB after ${slopeTo}, ${kbPerPoll.toFixed(3)} KB per poll, R² ${line.r2.toFixed(2)}\n`,
  );
});
