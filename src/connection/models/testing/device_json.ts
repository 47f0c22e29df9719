/**
 * Raw JSON text per key, so integers such as 9007199254740993 or -65.0 reach
 * the decoder exactly as written. `undefined` leaves the key out.
 */
export type RawJsonOverrides = Readonly<Record<string, string | undefined>>;

/** A JSON string literal holding `text`, e.g. for "name" or a "gas" holding JSON text. */
export const jsonString = (text: string): string => JSON.stringify(text);

function objectText(defaults: RawJsonOverrides, overrides: RawJsonOverrides): string {
  const merged: Record<string, string | undefined> = { ...defaults, ...overrides };
  const members = Object.entries(merged).flatMap(([key, raw]) =>
    raw === undefined ? [] : [`${JSON.stringify(key)}:${raw}`],
  );
  return `{${members.join(',')}}`;
}

const channelDefaults: RawJsonOverrides = {
  Dim_ON_Value: '99',
  basicvalue: '255',
  chid: '1',
  ctrltype: '2',
  functype: '22',
  generic: '7',
  lastbeattime: jsonString('2024-03-01 10:15:00'),
  lastbeattime_utc: '1709288100',
  lowbattnotify: '0',
  mainscene: '0',
  mutichannelassociation: '1',
  name: jsonString('Kitchen Sensor'),
  response_time: '35',
  security: '1',
  sensorstate: '0',
  sensorunit: '1',
  sensorvalue: '215',
  specific: '1',
  status_flag: '3',
  switch_all: '-1',
  tampernotify: '0',
  type: '11',
};

const deviceDefaults: RawJsonOverrides = {
  Application_Subversion: '4',
  Application_Version: '1',
  'Manufacture ID': '316',
  'Product ID': '41',
  'Product type': '13',
  Protocol_Subversion: '61',
  Protocol_Version: '4',
  battery: '87',
  code: jsonString('PST02-A'),
  home_id: jsonString('E3A1C0F2'),
  lasttampertime: jsonString('2024-02-28 08:00:00'),
  lasttampertime_utc: '1709107200',
  map: jsonString('1,2'),
  oem_mark: '0',
  rssi: '-65',
  sendmailstatus: '0',
  serial: '123456789',
  uid: '5',
};

const controlDefaults: RawJsonOverrides = {
  cmd: jsonString('getdevice'),
  respcode: '0',
  respmsg: jsonString('OK'),
  uid: '3',
};

export function makeChannelJson(overrides: RawJsonOverrides = {}): string {
  return objectText(channelDefaults, overrides);
}

/** One device; `channel` overrides its first channel unless `overrides.channel` replaces the array. */
export function makeDeviceJson(overrides: RawJsonOverrides = {}, channel: RawJsonOverrides = {}): string {
  return objectText({ ...deviceDefaults, channel: `[${makeChannelJson(channel)}]` }, overrides);
}

export function makeControlJson(overrides: RawJsonOverrides = {}): string {
  return objectText(controlDefaults, overrides);
}

/** A whole device-list reply; `devices` are device texts, `overrides` replace top-level keys. */
export function makeReplyJson(
  devices: readonly string[] = [makeDeviceJson()],
  overrides: RawJsonOverrides = {},
): string {
  return objectText({ control: makeControlJson(), device: `[${devices.join(',')}]` }, overrides);
}
