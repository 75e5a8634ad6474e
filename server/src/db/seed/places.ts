/** The demo places: two cities with their districts, the served communities and the demo account. */
import type { Community } from '../places';
import type { Query } from '../store';

/** A position in Hangzhou's 西湖区 with five communities within 3 km (decimal degrees, WGS84). */
export const DEMO_POSITION = { latitude: 30.284, longitude: 120.133 } as const;

/** The demo account logs in by SMS code like every other; it is bound to the demo community. */
export const DEMO_PHONE = '13800138000';
export const DEMO_USER_NAME = '演示用户';
/** 翠苑一区, the community nearest to the demo position. */
export const DEMO_COMMUNITY_ID = 1;

const PROVINCES = [
  { code: '330000', name: '浙江省' },
  { code: '320000', name: '江苏省' },
];

const CITIES = [
  { code: '330100', provinceCode: '330000', name: '杭州市' },
  { code: '320100', provinceCode: '320000', name: '南京市' },
];

/** Each with the centre that a position nearest to it belongs to. */
const DISTRICTS = [
  { code: '330102', cityCode: '330100', name: '上城区', centre: { latitude: 30.25, longitude: 120.18 } },
  { code: '330105', cityCode: '330100', name: '拱墅区', centre: { latitude: 30.32, longitude: 120.145 } },
  { code: '330106', cityCode: '330100', name: '西湖区', centre: { latitude: 30.27, longitude: 120.12 } },
  // 滨江区 has no served community yet.
  { code: '330108', cityCode: '330100', name: '滨江区', centre: { latitude: 30.208, longitude: 120.212 } },
  { code: '320102', cityCode: '320100', name: '玄武区', centre: { latitude: 32.048, longitude: 118.797 } },
  { code: '320105', cityCode: '320100', name: '建邺区', centre: { latitude: 32.004, longitude: 118.731 } },
  { code: '320106', cityCode: '320100', name: '鼓楼区', centre: { latitude: 32.066, longitude: 118.77 } },
];

/** Ids are fixed: the shop's seed refers to them. */
export const COMMUNITIES: readonly Community[] = [
  { id: 1, name: '翠苑一区', countyCode: '330106', latitude: 30.2868, longitude: 120.1305, address: '杭州市西湖区文三路翠苑一区' },
  { id: 2, name: '文三新村', countyCode: '330106', latitude: 30.28, longitude: 120.142, address: '杭州市西湖区文三路文三新村' },
  { id: 3, name: '嘉绿苑', countyCode: '330106', latitude: 30.292, longitude: 120.124, address: '杭州市西湖区文二西路嘉绿苑' },
  { id: 4, name: '古荡新村', countyCode: '330106', latitude: 30.276, longitude: 120.126, address: '杭州市西湖区古墩路古荡新村' },
  { id: 5, name: '和睦新村', countyCode: '330105', latitude: 30.304, longitude: 120.138, address: '杭州市拱墅区和睦路和睦新村' },
  { id: 6, name: '大关西苑', countyCode: '330105', latitude: 30.315, longitude: 120.148, address: '杭州市拱墅区大关路大关西苑' },
  { id: 7, name: '近江家园', countyCode: '330102', latitude: 30.245, longitude: 120.19, address: '杭州市上城区近江路近江家园' },
  { id: 8, name: '采荷新村', countyCode: '330102', latitude: 30.262, longitude: 120.198, address: '杭州市上城区采荷路采荷新村' },
  { id: 9, name: '锁金村', countyCode: '320102', latitude: 32.076, longitude: 118.816, address: '南京市玄武区龙蟠路锁金村' },
  { id: 10, name: '后宰门小区', countyCode: '320102', latitude: 32.044, longitude: 118.813, address: '南京市玄武区后宰门街后宰门小区' },
  { id: 11, name: '南苑新村', countyCode: '320105', latitude: 32.018, longitude: 118.749, address: '南京市建邺区南苑路南苑新村' },
  { id: 12, name: '宁海新村', countyCode: '320106', latitude: 32.062, longitude: 118.773, address: '南京市鼓楼区宁海路宁海新村' },
  { id: 13, name: '湖南路小区', countyCode: '320106', latitude: 32.069, longitude: 118.785, address: '南京市鼓楼区湖南路湖南路小区' },
];

export async function seedPlaces(tx: Query): Promise<void> {
  await tx.insertInto('provinces').values(PROVINCES).execute();
  await tx
    .insertInto('cities')
    .values(CITIES.map((city) => ({ code: city.code, province_code: city.provinceCode, name: city.name })))
    .execute();
  await tx
    .insertInto('districts')
    .values(
      DISTRICTS.map((district) => ({
        code: district.code,
        city_code: district.cityCode,
        name: district.name,
        latitude: district.centre.latitude,
        longitude: district.centre.longitude,
      })),
    )
    .execute();
  await tx
    .insertInto('communities')
    .values(
      COMMUNITIES.map((community) => ({
        id: community.id,
        name: community.name,
        county_code: community.countyCode,
        latitude: community.latitude,
        longitude: community.longitude,
        address: community.address,
      })),
    )
    .execute();
  await tx
    .insertInto('users')
    .values({ mobile_phone: DEMO_PHONE, user_name: DEMO_USER_NAME, stay_cell_id: DEMO_COMMUNITY_ID, created_at: Date.now() })
    .execute();
}
