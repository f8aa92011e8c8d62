/** The delivery address record as the service keeps it and the form sends it whole. */
export interface AddressRecord {
  id: number | null
  userId: number
  name: string
  phone: string
  province: string
  provinceCode: string
  city: string
  cityCode: string
  area: string
  areaCode: string
  details: string
  region: string | null
  status: boolean
  isDelete: boolean
  createTime?: string
  updateTime?: string
}

export function emptyAddress(): AddressRecord {
  return {
    id: null,
    userId: 0,
    name: '',
    phone: '',
    province: '',
    provinceCode: '',
    city: '',
    cityCode: '',
    area: '',
    areaCode: '',
    details: '',
    region: null,
    status: true,
    isDelete: false,
    createTime: '',
    updateTime: '',
  }
}

export const FORM_ROUTE = '/pages/myAddress/address/index'
