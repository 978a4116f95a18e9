// In the browser the map apps are their vendors' web route pages, opened in a new tab.
import { mapKit, query, type MapApp, type RouteRequest } from './mapsApi';

export * from './mapsApi';

const APP_NAME = 'velunar';
const latLng = (r: RouteRequest) => `${r.to.latitude},${r.to.longitude}`;

const APPS: MapApp[] = [
  {
    name: '高德地图',
    // This link wants longitude first, so it does not use latLng: the sample point becomes
    // "121.4737,31.2304,name", with the commas encoded by query.
    routeUrl: (r) =>
      `https://uri.amap.com/navigation?${query({
        to: `${r.to.longitude},${r.to.latitude},${r.to.name}`,
        mode: 'car',
        src: APP_NAME,
        coordinate: 'gaode',
        callnative: 0,
      })}`,
    // react-native-web answers "can open" for every URL, so mapKit normally shows the route sheet
    // and the download links here stay unreached.
    downloadUrl: () => 'https://mobile.amap.com/',
  },
  {
    name: '百度地图',
    routeUrl: (r) =>
      `https://api.map.baidu.com/direction?${query({
        origin: r.from.name,
        destination: `latlng:${latLng(r)}|name:${r.to.name}`,
        mode: 'driving',
        coord_type: r.coordType,
        region: r.to.name,
        output: 'html',
        src: APP_NAME,
      })}`,
    downloadUrl: () => 'https://map.baidu.com/zt/client/index/',
  },
  {
    name: '腾讯地图',
    // The key given to init travels as referer; routes are built inside planRoute, so init has to
    // run before it.
    routeUrl: (r, key) =>
      `https://apis.map.qq.com/uri/v1/routeplan?${query({
        type: 'drive',
        from: r.from.name,
        to: r.to.name,
        tocoord: latLng(r),
        policy: 0,
        referer: key,
      })}`,
    downloadUrl: (key) => `https://pr.map.qq.com/j/tmap/download?${query({ key })}`,
  },
];

export const maps = mapKit(APPS);
