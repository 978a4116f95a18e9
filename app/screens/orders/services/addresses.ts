// The user's delivery addresses at the service: the list (one page of up to 99), make one the
// default, delete, create, save an edit, and the default address the delivery write-off ships to.
import { segment } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';

export interface DeliveryAddress {
  delivery_address_id: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  street: string;
  is_default: boolean;
}

export type AddressFields = Omit<DeliveryAddress, 'delivery_address_id'>;

const byId = (id: unknown) => `v1/consumer/delivery_addresses/${segment(id)}`;

export async function getAddresses(): Promise<ServiceOutcome<DeliveryAddress[]>> {
  return mapOutcome(
    await serviceCall<{ delivery_addresses?: unknown } | null>('v1/consumer/delivery_addresses?limit=99', 'GET'),
    (a) => (Array.isArray(a?.delivery_addresses) ? (a.delivery_addresses as DeliveryAddress[]) : []),
  );
}

/** The default address; null when the user has none. */
export async function getDefaultAddress(): Promise<ServiceOutcome<DeliveryAddress | null>> {
  return mapOutcome(
    await serviceCall<{ delivery_address?: unknown } | null>('v1/consumer/default_delivery_addresses', 'GET'),
    (a) =>
      a?.delivery_address && typeof a.delivery_address === 'object' ? (a.delivery_address as DeliveryAddress) : null,
  );
}

export function chooseAddress(address: DeliveryAddress): Promise<ServiceOutcome<unknown>> {
  return serviceCall(byId(address.delivery_address_id), 'POST', { ...address, is_default: true });
}

export function deleteAddress(address: DeliveryAddress): Promise<ServiceOutcome<unknown>> {
  return serviceCall(byId(address.delivery_address_id), 'DELETE', {
    delivery_address_id: address.delivery_address_id,
  });
}

export function createAddress(fields: AddressFields): Promise<ServiceOutcome<unknown>> {
  return serviceCall('v1/consumer/delivery_address', 'POST', fields);
}

export function saveAddress(id: string, fields: AddressFields): Promise<ServiceOutcome<unknown>> {
  return serviceCall(byId(id), 'POST', { ...fields, delivery_address_id: id });
}

/** The first failing check of the form, in order; null when it may be saved. */
export function addressCheck(form: { name: string; phone: string; region: string; street: string }): string | null {
  if (form.name === '') return '请输入收货人';
  if (form.phone.length !== 11) return '请输入正确手机号';
  if (form.region === '') return '请选择地址';
  if (form.street === '') return '请输入详情地址';
  return null;
}
