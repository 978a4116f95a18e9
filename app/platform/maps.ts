// The phone's map apps (高德地图, 百度地图, 腾讯地图; on iOS also Apple地图), reached by their own
// route-planning links; when none is installed, their download pages.
import { Platform } from 'react-native';
import { mapKit, query, type MapApp, type RouteRequest } from './mapsApi';

export * from './mapsApi';

const ios = Platform.OS === 'ios';
const APP_NAME = 'velunar';

/**
 * Latitude goes first: longitude 121.4737 and latitude 31.2304 give "31.2304,121.4737".
 */
const lngLat = (r: RouteRequest) => `${r.to.latitude},${r.to.longitude}`;

/**
 * The order here is the order in the sheet. mapKit also passes each routeUrl to canOpen to decide
 * whether the app is installed, so a link must use a scheme that its own app answers.
 */
const APPS: MapApp[] = [
  {
    name: '高德地图',
    routeUrl: (r) =>
      `${ios ? 'iosamap' : 'amapuri'}://route/plan?${query({
        sourceApplication: APP_NAME,
        sname: r.from.name,
        dlat: r.to.latitude,
        dlon: r.to.longitude,
        dname: r.to.name,
        dev: 0,
        t: 0,
      })}`,
    downloadUrl: () => (ios ? 'itms-apps://itunes.apple.com/app/id461703208' : 'https://mobile.amap.com/'),
  },
  {
    name: '百度地图',
    // The destination is built as one value and then encoded whole by query, so its colons, commas
    // and bar travel as %3A, %2C and %7C.
    routeUrl: (r) =>
      `baidumap://map/direction?${query({
        origin: r.from.name,
        destination: `latlng:${lngLat(r)}|name:${r.to.name}`,
        mode: 'driving',
        coord_type: r.coordType,
        src: APP_NAME,
      })}`,
    downloadUrl: () =>
      ios ? 'itms-apps://itunes.apple.com/app/id452186370' : 'https://map.baidu.com/zt/client/index/',
  },
  {
    name: '腾讯地图',
    // The key arrives from mapKit as last given to init, and is an empty string before that.
    routeUrl: (r, key) =>
      `qqmap://map/routeplan?${query({
        type: 'drive',
        from: r.from.name,
        to: r.to.name,
        tocoord: lngLat(r),
        referer: key,
      })}`,
    downloadUrl: (key) =>
      ios ? 'itms-apps://itunes.apple.com/app/id481623196' : `https://pr.map.qq.com/j/tmap/download?${query({ key })}`,
  },
  ...(ios
    ? [
        {
          name: 'Apple地图',
          routeUrl: (r: RouteRequest) =>
            `http://maps.apple.com/?${query({ daddr: lngLat(r), dirflg: 'd', saddr: r.from.name })}`,
          // Null keeps this entry out of the download sheet.
          downloadUrl: () => null,
        },
      ]
    : []),
];

export const maps = mapKit(APPS);
