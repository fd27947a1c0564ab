// A small reverse geocoder for the location control: the nearest of a few garment-trade cities,
// with a district and street made up from the coordinates, answered the way map services do.
import type { FastifyInstance } from 'fastify';

/**
 * Coordinates are in decimal degrees. A municipality repeats its name as province, which
 * reverseGeocode uses to print it once. Each districts list needs at least one entry, because the
 * index is taken modulo its length.
 */
const CITIES: { province: string; city: string; lat: number; lng: number; districts: string[] }[] = [
  { province: '浙江省', city: '杭州市', lat: 30.27, lng: 120.16, districts: ['余杭区', '临平区', '西湖区', '滨江区'] },
  { province: '浙江省', city: '绍兴市', lat: 30.0, lng: 120.58, districts: ['柯桥区', '越城区', '上虞区'] },
  { province: '浙江省', city: '宁波市', lat: 29.87, lng: 121.55, districts: ['鄞州区', '海曙区', '江北区'] },
  { province: '浙江省', city: '湖州市', lat: 30.89, lng: 120.09, districts: ['吴兴区', '南浔区'] },
  { province: '上海市', city: '上海市', lat: 31.23, lng: 121.47, districts: ['黄浦区', '静安区', '浦东新区', '长宁区'] },
  { province: '江苏省', city: '苏州市', lat: 31.3, lng: 120.58, districts: ['吴江区', '姑苏区', '吴中区'] },
  { province: '广东省', city: '广州市', lat: 23.13, lng: 113.26, districts: ['海珠区', '番禺区', '越秀区', '白云区'] },
  { province: '广东省', city: '东莞市', lat: 23.02, lng: 113.75, districts: ['虎门镇', '大朗镇', '南城街道'] },
  { province: '广东省', city: '深圳市', lat: 22.54, lng: 114.06, districts: ['龙华区', '南山区', '福田区'] },
  { province: '福建省', city: '泉州市', lat: 24.87, lng: 118.68, districts: ['晋江市', '石狮市', '丰泽区'] },
  { province: '山东省', city: '青岛市', lat: 36.07, lng: 120.38, districts: ['即墨区', '市南区', '崂山区'] },
  { province: '北京市', city: '北京市', lat: 39.9, lng: 116.4, districts: ['朝阳区', '海淀区', '东城区'] },
];
/**
 * Entries are picked by seed modulo the list length, so adding or removing one changes the street
 * given for many points.
 */
const STREETS = ['文一西路', '解放路', '人民路', '中山路', '建设大道', '迎宾路', '工业园路', '纺织路', '新华路', '环城北路'];
const PLACES = ['服装产业园', '创意园', '商务中心', '面料市场', '物流园'];

export function reverseGeocode(lat: number, lng: number) {
  // A rough box, edges included. A point outside it gets an empty address and a null component,
  // which the route still sends with status 0.
  const inChina = lat >= 18 && lat <= 54 && lng >= 73 && lng <= 135;
  if (!inChina) return { address: '', pois: [] as unknown[], component: null };
  // Distance is measured in plain degrees, which is enough to choose among far-apart cities. The
  // strict comparison leaves a tie with the earlier entry.
  const near = CITIES.reduce((best, c) => (Math.hypot(c.lat - lat, c.lng - lng) < Math.hypot(best.lat - lat, best.lng - lng) ? c : best));
  // The seed depends on nothing but the point rounded to a thousandth of a degree, so repeated
  // calls agree. For 30.27,120.16 it is 30270 × 31 + 120160 × 17 = 2981090: remainder 2 of 4 picks
  // 西湖区, remainder 0 of 10 picks 文一西路, and 290 + 1 gives number 291.
  const seed = Math.abs(Math.round(lat * 1000) * 31 + Math.round(lng * 1000) * 17);
  const district = near.districts[seed % near.districts.length];
  const street = STREETS[seed % STREETS.length];
  const number = (seed % 1800) + 1;
  const address = `${near.province === near.city ? '' : near.province}${near.city}${district}${street}${number}号`;
  // The first place lies on the point itself; each further one moves by a fixed step, adding 12 to
  // the house number and 85 to _distance, which is not computed from the coordinates. Rounding to
  // six decimals removes floating-point tails.
  const pois = PLACES.slice(0, 3).map((place, i) => ({
    title: `${near.city.replace('市', '')}${street}${place}`,
    address: `${near.province === near.city ? '' : near.province}${near.city}${district}${street}${number + i * 12}号`,
    location: { lat: Math.round((lat + i * 0.0007) * 1e6) / 1e6, lng: Math.round((lng + i * 0.0009) * 1e6) / 1e6 },
    _distance: i * 85,
  }));
  return { address, pois, component: { province: near.province, city: near.city, district, street, street_number: `${street}${number}号` } };
}

export async function geocodeRoutes(app: FastifyInstance) {
  app.get('/demo/geocode', { config: { public: true } }, async (req, reply) => {
    const q = req.query as Record<string, string>;
    // A non-empty location, written as "lat,lng", wins over separate lat and lng.
    const [latText, lngText] = q.location ? q.location.split(',') : [q.lat, q.lng];
    // The pattern has to run before Number, which would read an empty text as 0 and accept forms
    // like 1e1. The limit itself is allowed, so 90 and -180 pass.
    const valid = (t: string | undefined, limit: number) => t !== undefined && /^-?\d{1,3}(\.\d{1,10})?$/.test(t.trim()) && Math.abs(Number(t)) <= limit;
    if (!valid(latText, 90) || !valid(lngText, 180)) {
      return reply.status(400).send({ status: 310, message: '请求参数信息有误：lat 与 lng 须为有效的经纬度' });
    }
    const lat = Number(latText);
    const lng = Number(lngText);
    const r = reverseGeocode(lat, lng);
    return {
      status: 0,
      message: 'query ok',
      result: { location: { lat, lng }, address: r.address, address_component: r.component, pois: r.pois },
    };
  });
}
