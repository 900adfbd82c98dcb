// Server calls that belong to no member area: the version check and the city list.
import { platform } from '../platform';
import { ServerCall } from '../utils/request/outcome';
import { Http } from '../utils/request/request';

/** Records per page of every list call. */
export const PER_PAGE = 15;

/**
 * A value written into a query: numbers in decimal, texts percent-encoded so that only ASCII letters,
 * digits, "-", ".", "_" and "~" stay as they are (a keyword can never add or cut off parameters).
 */
export function queryValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export const Base = {
  /** Sends the installed version name; yields the update answer. */
  checkVersion(): ServerCall<unknown> {
    return new ServerCall(
      platform()
        .appInfo.get()
        .then((info) => Http.get(`/check_version?version=${queryValue(info.version)}`).outcome),
    );
  },

  getCityCode(): ServerCall<unknown> {
    return Http.get('/city_code');
  },
};
