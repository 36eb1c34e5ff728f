// Search filters, ordering and paging of the stand-in backend.
//
// A search takes `q`, JSON text of {filters: [...], order_by: [...]}. A filter is
// {name, op, val} or {and: [filters]} / {or: [filters]}. A name addresses a field; "a:b:" walks
// into nested records ("details:fittingRange:" is details.fittingRange).

export class SearchError extends Error {}

/** Parses the `q` text; an absent query matches everything. Throws SearchError on bad input. */
export function parseQuery(text) {
  if (text == null || text === '') return { filters: [], order_by: [] };
  let q;
  try {
    q = JSON.parse(text);
  } catch {
    throw new SearchError('q is not JSON');
  }
  if (!q || typeof q !== 'object' || Array.isArray(q)) throw new SearchError('q must be an object');
  const filters = q.filters ?? [];
  const orderBy = q.order_by ?? [];
  if (!Array.isArray(filters) || !Array.isArray(orderBy))
    throw new SearchError('filters and order_by must be lists');
  filters.forEach(checkFilter);
  return { filters, order_by: orderBy };
}

const OPS = {
  eq: (v, val) => v === val || (v != null && val != null && String(v) === String(val)),
  neq: (v, val) => !OPS.eq(v, val),
  is_null: (v) => v == null,
  is_not_null: (v) => v != null,
  in: (v, val) => Array.isArray(val) && val.some((x) => OPS.eq(v, x)),
};

function checkFilter(f) {
  if (!f || typeof f !== 'object') throw new SearchError('a filter must be an object');
  if (Array.isArray(f.and) || Array.isArray(f.or)) return (f.and ?? f.or).forEach(checkFilter);
  if (typeof f.name !== 'string' || !(f.op in OPS))
    throw new SearchError(`unsupported filter ${JSON.stringify(f)}`);
}

export function fieldValue(record, name) {
  return name
    .split(':')
    .filter((part) => part !== '')
    .reduce(
      (value, key) => (value != null && typeof value === 'object' ? value[key] : undefined),
      record,
    );
}

function matches(record, f) {
  if (Array.isArray(f.and)) return f.and.every((g) => matches(record, g));
  if (Array.isArray(f.or)) return f.or.some((g) => matches(record, g));
  return OPS[f.op](fieldValue(record, f.name), f.val);
}

/** Records that pass every filter, ordered as asked. */
export function applyQuery(records, query) {
  const found = records.filter((r) => query.filters.every((f) => matches(r, f)));
  for (const order of [...query.order_by].reverse()) {
    const sign = String(order.direction).toLowerCase() === 'desc' ? -1 : 1;
    found.sort((a, b) => sign * compare(fieldValue(a, order.field), fieldValue(b, order.field)));
  }
  return found;
}

function compare(a, b) {
  if (a === b) return 0;
  if (a == null) return -1;
  if (b == null) return 1;
  return a < b ? -1 : 1;
}

/** One page of a list, answered as {items, total, pages, page, per_page}. */
export function pageOf(records, pageText, perPageText, defaultPerPage = 10) {
  const page = Math.max(1, Number.parseInt(pageText ?? '1', 10) || 1);
  const perPage = Math.max(
    1,
    Number.parseInt(perPageText ?? String(defaultPerPage), 10) || defaultPerPage,
  );
  const total = records.length;
  return {
    items: records.slice((page - 1) * perPage, page * perPage),
    total,
    pages: Math.max(1, Math.ceil(total / perPage)),
    page,
    per_page: perPage,
  };
}
