import type { ContactInfo } from '../../../state/records/remote-fitting';

/** The fields of the contact screen. */
export interface ContactFields {
  name: string;
  curCountryCode: string;
  cellphone: string;
  allowCallMe: boolean;
}

/** What the account proposes to a wearer. */
export interface ContactAccount {
  fullname?: string;
  countryPhoneCode?: string;
  username?: string;
}

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

/** The fields at opening: the stored contact, completed from the account in the wearer's view. */
export function contactPrefill(
  info: ContactInfo | null | undefined,
  account: ContactAccount | null | undefined,
  fitterView: boolean,
): ContactFields {
  const allowCallMe = info ? info.contactIfNeed === true : true;
  if (fitterView) {
    return {
      allowCallMe,
      name: nonEmpty(info?.name) ? info.name : '',
      curCountryCode: nonEmpty(info?.countryPhoneCode) ? info.countryPhoneCode : '',
      cellphone: nonEmpty(info?.cellphone) ? info.cellphone : '',
    };
  }
  const name = nonEmpty(info?.name)
    ? info.name
    : nonEmpty(account?.fullname)
      ? account.fullname
      : '';
  const curCountryCode = nonEmpty(info?.countryPhoneCode)
    ? info.countryPhoneCode
    : nonEmpty(account?.countryPhoneCode)
      ? account.countryPhoneCode
      : '';
  let cellphone = '';
  if (nonEmpty(info?.cellphone)) cellphone = info.cellphone;
  else if (nonEmpty(account?.username) && /^[0-9]+$/.test(account.username)) {
    cellphone = account.username;
    const digits = curCountryCode.replace(/[+ ]/g, '');
    if (digits && cellphone.startsWith(digits)) cellphone = cellphone.slice(digits.length);
  }
  return { allowCallMe, name, curCountryCode, cellphone };
}

/** The contact to return, or null when the wearer may be called and a field is missing. */
export function contactResult(fields: ContactFields): ContactInfo | null {
  const { name, curCountryCode, cellphone, allowCallMe } = fields;
  if (allowCallMe) {
    if (!name || !curCountryCode || !cellphone) return null;
    return { contactIfNeed: true, name, countryPhoneCode: curCountryCode, cellphone };
  }
  const out: ContactInfo = { contactIfNeed: false };
  if (name) out.name = name;
  if (curCountryCode) out.countryPhoneCode = curCountryCode;
  if (cellphone) out.cellphone = cellphone;
  return out;
}
