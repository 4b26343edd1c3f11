import type { DeviceRecord } from './registry';

/** Devices per page of the admin list: a full registry stays a page that loads at once. */
export const PAGE_SIZE = 50;
const MAX_QUERY_LENGTH = 200;

/** Which part of the list the admin page shows: the devices found by a search, one page of them. */
export interface ListView {
  /** Matched against the number, the description, the machine name and the page; '' for all. */
  query: string;
  /** Only devices that have no page assigned. */
  withoutPage: boolean;
  /** From 1. */
  page: number;
}

export interface ListSlice {
  devices: DeviceRecord[];
  /** How many devices the search finds, over all its pages. */
  found: number;
  /** The page shown, within 1..pages. */
  page: number;
  pages: number;
}

export const ALL_DEVICES: ListView = { query: '', withoutPage: false, page: 1 };

export function readListView(params: URLSearchParams): ListView {
  const page = Number(params.get('page'));
  return {
    query: (params.get('q') ?? '').trim().slice(0, MAX_QUERY_LENGTH),
    withoutPage: params.get('nopage') === '1',
    page: Number.isSafeInteger(page) && page >= 1 ? page : 1,
  };
}

/** The view as a query string ('' for the first page of all devices), with '?' when not empty. */
export function listViewQuery(view: ListView): string {
  const params = new URLSearchParams();
  if (view.query !== '') params.set('q', view.query);
  if (view.withoutPage) params.set('nopage', '1');
  if (view.page > 1) params.set('page', String(view.page));
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

export const isSearch = (view: ListView) => view.query !== '' || view.withoutPage;

// Case and compatibility forms aside, so that a number read off a screen and typed finds it.
const fold = (text: string) => text.normalize('NFKC').toLowerCase();

/** The devices the view's search finds, in the list's order. */
export function findDevices(devices: DeviceRecord[], view: ListView): DeviceRecord[] {
  const query = fold(view.query);
  return devices.filter(
    (device) =>
      (!view.withoutPage || device.page === null) &&
      (query === '' ||
        [device.deviceId, device.displayInfo, device.machineName, device.page ?? ''].some((text) =>
          fold(text).includes(query),
        )),
  );
}

/**
 * One page of what the search finds: the page asked for, or the one holding `focus` (the device
 * just changed) when the search finds it, so that the notice beside it is seen.
 */
export function sliceList(devices: DeviceRecord[], view: ListView, focus?: string): ListSlice {
  const found = findDevices(devices, view);
  const pages = Math.max(1, Math.ceil(found.length / PAGE_SIZE));
  const focusIndex = focus === undefined ? -1 : found.findIndex((d) => d.deviceId === focus);
  const page =
    focusIndex >= 0 ? Math.floor(focusIndex / PAGE_SIZE) + 1 : Math.min(view.page, pages);
  return {
    devices: found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    found: found.length,
    page,
    pages,
  };
}
