// The cached answers the benchmarks fill the local store with.

/** A cached job list or job as the app keeps them: a few kilobytes of nested JSON. */
export function cachedAnswer(i: number): { key: string; body: unknown } {
  const job = (j: number) => ({
    id: `job-${i}-${j}`,
    status: 'SCHEDULED',
    scheduledStart: `2024-05-${String((j % 28) + 1).padStart(2, '0')}T06:30:00Z`,
    customer: { id: `cust-${i}-${j}`, name: `Customer ${i}-${j}`, phone: '+251911000000' },
    site: {
      id: `site-${i}-${j}`,
      name: `Warehouse ${j}`,
      address: 'Bole Road, Addis Ababa',
      latitude: 8.99 + j / 1000,
      longitude: 38.78 + j / 1000,
    },
    checklist: Array.from({ length: 6 }, (_, k) => ({
      id: `chk-${i}-${j}-${k}`,
      label: `Check item ${k}`,
      isChecked: k % 2 === 0,
    })),
    fields: Array.from({ length: 4 }, (_, k) => ({
      id: `fld-${i}-${j}-${k}`,
      label: `Detail ${k}`,
      value: k % 2 ? 'Yes' : null,
    })),
    onTheWayAt: null,
    checkedInAt: null,
    checkedOutAt: null,
  });
  if (i % 3 === 0) {
    return {
      key: `/jobs?date=2024-05-${String((i % 28) + 1).padStart(2, '0')}&page=${i}`,
      body: Array.from({ length: 4 }, (_, j) => job(j)),
    };
  }
  return { key: `/jobs/job-${i}-0`, body: job(0) };
}
