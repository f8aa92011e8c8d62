/** Between the region picker's codes and the names the address record keeps. */
export interface RegionNames {
  province: string
  city: string
  area: string
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The district code for three names, or "" when the picker's data has no such district. */
export function regionCode(list: AreaList, province: string, city: string, area: string): string {
  if (!province || !city || !area) return ''
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name !== area) continue
    if (list.city_list[`${code.slice(0, 4)}00`] !== city) continue
    if (list.province_list[`${code.slice(0, 2)}0000`] !== province) continue
    return code
  }
  return ''
}
