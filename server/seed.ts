// Demo sign-in: user name "demo" (or demo@kovela.example), password from
// KOVELA_DEMO_PASSWORD, "demo" unless set. "demo" may act for the child accounts
// Jonas Becker and Lena Wagner. A second employee, "erika", signs in with the same
// password and has a deployment and a file of her own. "paul" (same password) is
// the browser tests' subject of the sign-in throttle, so that the other flows keep
// signing in freely. Customer number 10042.
//
// Dates are laid out around the day of the first start (the current and the
// previous ISO week); delete the database file to lay them out anew.

import { hashPasswordSync } from './auth';
import { rebuildDayBalances } from './balance';
import { simplePdf } from './assets';
import { civilDate, dayNumber, isoDate, isoWeekday, localDayNumber, mondayOf, zonedInstant } from './calendar';
import type { Db } from './db';

export const DEMO_CUSTOMER_NUMBER = '10042';
/** Centre of the demo cost centres (Leipzig, Markt). */
export const DEMO_CENTRE = { latitude: 51.3406, longitude: 12.3747 };

type EmployeeSeed = {
  id: number;
  username: string | null;
  email: string | null;
  firstname: string;
  lastname: string;
  personnel: string;
  employmentType: string;
  title: string;
  department: string;
  location: string;
  imageId: string;
  color: string;
  openingMinutes: number;
  perms: [
    timeaccount: number,
    operationschedule: number,
    inventory: number,
    applications: number,
    workingHours: number,
  ];
};

export const DEMO_ID = 1;
export const JONAS_ID = 2;
export const LENA_ID = 3;
export const ERIKA_ID = 4;
const TOBIAS_ID = 5;
const ANNA_ID = 6;
export const PAUL_ID = 7;

const EMPLOYEES: EmployeeSeed[] = [
  {
    id: DEMO_ID,
    username: 'demo',
    email: 'demo@kovela.example',
    firstname: 'Max',
    lastname: 'Mustermann',
    personnel: '1001',
    employmentType: 'Vollzeit',
    title: 'Projektleiter',
    department: 'Montage',
    location: 'Leipzig',
    imageId: 'img-1001',
    color: '#547aa7',
    openingMinutes: 750,
    perms: [1, 1, 0, 1, 1],
  },
  {
    id: JONAS_ID,
    username: null,
    email: null,
    firstname: 'Jonas',
    lastname: 'Becker',
    personnel: '1002',
    employmentType: 'Vollzeit',
    title: 'Monteur',
    department: 'Montage',
    location: 'Leipzig',
    imageId: 'img-1002',
    color: '#5cb85c',
    openingMinutes: -95,
    perms: [1, 1, 0, 1, 1],
  },
  {
    id: LENA_ID,
    username: null,
    email: null,
    firstname: 'Lena',
    lastname: 'Wagner',
    personnel: '1003',
    employmentType: 'Teilzeit',
    title: 'Auszubildende',
    department: 'Service',
    location: 'Leipzig',
    imageId: 'img-1003',
    color: '#d9534f',
    openingMinutes: 0,
    perms: [1, 1, 0, 0, 1],
  },
  {
    id: ERIKA_ID,
    username: 'erika',
    email: 'erika@kovela.example',
    firstname: 'Erika',
    lastname: 'Musterfrau',
    personnel: '1004',
    employmentType: 'Vollzeit',
    title: 'Servicetechnikerin',
    department: 'Service',
    location: 'Halle',
    imageId: '',
    color: '#fd8f00',
    openingMinutes: 240,
    perms: [1, 1, 0, 1, 1],
  },
  {
    id: TOBIAS_ID,
    username: null,
    email: null,
    firstname: 'Tobias',
    lastname: 'Schmidt',
    personnel: '1005',
    employmentType: 'Vollzeit',
    title: 'Elektriker',
    department: 'Elektro',
    location: 'Leipzig',
    imageId: '',
    color: '#333333',
    openingMinutes: 0,
    perms: [1, 1, 0, 0, 1],
  },
  {
    id: ANNA_ID,
    username: null,
    email: null,
    firstname: 'Anna',
    lastname: 'Fischer',
    personnel: '1006',
    employmentType: 'Vollzeit',
    title: 'Bauleiterin',
    department: 'Planung',
    location: 'Markkleeberg',
    imageId: '',
    color: '#333333',
    openingMinutes: 0,
    perms: [1, 1, 0, 0, 1],
  },
  {
    id: PAUL_ID,
    username: 'paul',
    email: 'paul@kovela.example',
    firstname: 'Paul',
    lastname: 'Neumann',
    personnel: '1007',
    employmentType: 'Vollzeit',
    title: 'Monteur',
    department: 'Montage',
    location: 'Leipzig',
    imageId: '',
    color: '#333333',
    openingMinutes: 0,
    perms: [1, 1, 0, 0, 1],
  },
];

// Working days as [in, out, in, out …] wall-clock times.
const WEEK_PATTERNS: string[][] = [
  ['07:30', '12:00', '12:30', '16:15'],
  ['07:00', '13:30'],
  ['06:45', '12:00', '12:15', '17:00'],
  ['08:00', '12:00', '12:45', '16:30'],
  ['07:30', '13:00'],
];

const COST_CENTERS: [
  name: string,
  shortName: string,
  number: string,
  project: string,
  address: string,
  metres: number,
  bearing: number,
][] = [
  [
    'Sanierung Altes Rathaus',
    'Altes Rathaus',
    '4711-01',
    'P-2401 Denkmalpflege Markt',
    'Markt 1, 04109 Leipzig',
    40,
    200,
  ],
  [
    'Haustechnik Petersbogen',
    'Petersbogen',
    '4711-02',
    'P-2402 Lüftung Petersbogen',
    'Petersstraße 36, 04109 Leipzig',
    180,
    190,
  ],
  [
    'Wartung Hauptbahnhof',
    'Hauptbahnhof',
    '4711-03',
    'P-2403 Wartungsvertrag DB',
    'Willy-Brandt-Platz 7, 04109 Leipzig',
    780,
    20,
  ],
  ['Umbau Oper', 'Oper Leipzig', '4711-04', 'P-2404 Bühnentechnik', 'Augustusplatz 12, 04109 Leipzig', 420, 95],
  ['Heizung Gewandhaus', 'Gewandhaus', '4711-05', 'P-2405 Heizungstausch', 'Augustusplatz 8, 04109 Leipzig', 470, 120],
  [
    'Neubau Kita Gohlis',
    'Kita Gohlis',
    '4712-01',
    'P-2406 Kita Gohlis',
    'Georg-Schumann-Straße 120, 04155 Leipzig',
    2900,
    330,
  ],
  [
    'Bürogebäude Plagwitz',
    'Plagwitz Büro',
    '4712-02',
    'P-2407 Loft Plagwitz',
    'Karl-Heine-Straße 90, 04229 Leipzig',
    3600,
    250,
  ],
  [
    'Schule Connewitz',
    'Schule Connewitz',
    '4712-03',
    'P-2408 Schulsanierung',
    'Bornaische Straße 54, 04277 Leipzig',
    3900,
    175,
  ],
  [
    'Klinikum St. Georg',
    'St. Georg',
    '4712-04',
    'P-2409 Klinik Haustechnik',
    'Delitzscher Straße 141, 04129 Leipzig',
    4300,
    10,
  ],
  [
    'Wohnanlage Reudnitz',
    'Reudnitz',
    '4712-05',
    'P-2410 Wohnanlage Ost',
    'Dresdner Straße 78, 04317 Leipzig',
    1900,
    100,
  ],
  ['Zoo Tropenhalle', 'Zoo', '4713-01', 'P-2411 Klimatechnik Zoo', 'Pfaffendorfer Straße 29, 04105 Leipzig', 1300, 330],
  [
    'Universität Campus',
    'Campus Augustusplatz',
    '4713-02',
    'P-2412 Hörsaalgebäude',
    'Universitätsstraße 3, 04109 Leipzig',
    330,
    150,
  ],
  ['Sportforum Arena', 'Arena', '4713-03', 'P-2413 Arena Sanitär', 'Am Sportforum 2, 04105 Leipzig', 1600, 285],
  ['Messehalle 2', 'Neue Messe', '4714-01', 'P-2414 Messe Hallenbau', 'Messe-Allee 1, 04356 Leipzig', 7600, 5],
  [
    'Flughafen Terminal B',
    'Flughafen',
    '4714-02',
    'P-2415 Terminal Lüftung',
    'Terminalring 11, 04435 Schkeuditz',
    14800,
    300,
  ],
  [
    'Einkaufszentrum Paunsdorf',
    'Paunsdorf Center',
    '4714-03',
    'P-2416 Kältetechnik',
    'Paunsdorfer Allee 1, 04329 Leipzig',
    6200,
    75,
  ],
  [
    'Rathaus Markkleeberg',
    'Markkleeberg',
    '4714-04',
    'P-2417 Rathaus Umbau',
    'Rathausplatz 1, 04416 Markkleeberg',
    8400,
    185,
  ],
  ['Werkstatt Lindenau', 'Werkstatt', '4715-01', 'Interne Werkstatt', 'Lützner Straße 12, 04177 Leipzig', 2300, 265],
  ['Lager Engelsdorf', 'Lager', '4715-02', 'Interne Logistik', 'Hans-Weigel-Straße 3, 04319 Leipzig', 7900, 95],
  ['Verwaltung', 'Büro', '4715-03', 'Interne Verwaltung', 'Katharinenstraße 9, 04109 Leipzig', 110, 330],
];

const ABSENCE_TYPES: [id: number, name: string, sot: number, symbol: string, leave: number][] = [
  [1, 'Urlaub', 1, 'plane', 1],
  [2, 'Krankheit', 0, 'medkit', 0],
  [3, 'Gleitzeit', 1, 'clock-o', 0],
  [4, 'Dienstreise', 0, 'suitcase', 0],
  [7, 'Fortbildung', 1, 'graduation-cap', 0],
];

function offsetPosition(metres: number, bearingDeg: number): { latitude: number; longitude: number } {
  const bearing = (bearingDeg * Math.PI) / 180;
  const north = metres * Math.cos(bearing);
  const east = metres * Math.sin(bearing);
  const latitude = DEMO_CENTRE.latitude + north / 111_320;
  const longitude = DEMO_CENTRE.longitude + east / (111_320 * Math.cos((DEMO_CENTRE.latitude * Math.PI) / 180));
  return { latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) };
}

const at = (day: number, clock: string): number => {
  const [h, m] = clock.split(':').map(Number);
  return zonedInstant(day, h ?? 0, m ?? 0);
};

function materialList(): string {
  const items = [
    'Kupferrohr 15 mm',
    'Pressfitting Bogen 90°',
    'Kugelhahn DN 20',
    'Dämmschale 13 mm',
    'Rohrschelle M8',
    'Dübel 8 mm',
    'Silikon sanitärgrau',
    'Heizkörperventil',
    'Thermostatkopf',
    'Entlüftungsventil',
  ];
  const lines = ['Materialliste Wartung Heizungsanlage', '='.repeat(36), ''];
  for (let i = 1; i <= 320; i++) {
    const item = items[i % items.length] ?? '';
    lines.push(
      `${String(i).padStart(3, '0')}  ${item.padEnd(28)} ${String(((i * 7) % 40) + 1).padStart(3)} Stk.  Lager ${1 + (i % 4)}`,
    );
  }
  return `${lines.join('\n')}\n`;
}

function inventoryList(): string {
  const lines = ['Inventurliste Lager Engelsdorf', ''];
  for (let i = 1; i <= 120; i++)
    lines.push(`Regal ${Math.ceil(i / 10)}, Fach ${((i - 1) % 10) + 1}: gezählt ${(i * 13) % 50}`);
  return `${lines.join('\n')}\n`;
}

export function seedIfEmpty(db: Db, options: { now: Date; demoPassword: string }): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number };
  if (count.n > 0) return;
  db.transaction(() => seed(db, options.now.getTime(), options.demoPassword))();
}

function seed(db: Db, nowMs: number, demoPassword: string): void {
  const today = localDayNumber(nowMs);
  const monday = mondayOf(today);
  const thisYear = civilDate(today).year;

  db.prepare('INSERT INTO firms (id, name, customer_number) VALUES (1, ?, ?)').run(
    'Muster Haustechnik GmbH',
    DEMO_CUSTOMER_NUMBER,
  );
  const passwordHash = hashPasswordSync(demoPassword);
  const insertEmployee =
    db.prepare(`INSERT INTO employees (id, firm_id, username, email, password_hash, firstname, lastname,
    personnel_number, employment_type, title, department, location, image_id, image_color, opening_balance_min,
    may_timeaccount, may_operationschedule, may_inventory, may_add_own_applications, may_add_own_working_hours)
    VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const e of EMPLOYEES) {
    insertEmployee.run(
      e.id,
      e.username,
      e.email,
      e.username ? passwordHash : null,
      e.firstname,
      e.lastname,
      e.personnel,
      e.employmentType,
      e.title,
      e.department,
      e.location,
      e.imageId,
      e.color,
      e.openingMinutes,
      ...e.perms,
    );
  }
  const insertChild = db.prepare('INSERT INTO child_accounts (parent_id, child_id, position) VALUES (?, ?, ?)');
  insertChild.run(DEMO_ID, JONAS_ID, 0);
  insertChild.run(DEMO_ID, LENA_ID, 1);

  // Bookings: the previous week in full, this week up to yesterday; Jonas is clocked in today.
  const insertBooking = db.prepare(
    'INSERT INTO bookings (employee_id, booked_by, kind, time_ms, live_coords, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  );
  const book = (employee: number, day: number, clocks: string[]): void => {
    clocks.forEach((clock, i) => {
      const time = at(day, clock);
      if (time <= nowMs) insertBooking.run(employee, employee, i % 2 === 0 ? 'in' : 'out', time, time);
    });
  };
  for (let day = monday - 7; day < today; day++) {
    if (isoWeekday(day) > 5) continue;
    const pattern = WEEK_PATTERNS[isoWeekday(day) - 1] ?? [];
    book(DEMO_ID, day, pattern);
    book(
      JONAS_ID,
      day,
      pattern.map((c, i) => (i === 0 ? '06:30' : c)),
    );
    book(ERIKA_ID, day, ['08:00', '16:30']);
  }
  if (isoWeekday(today) <= 5) book(JONAS_ID, today, ['07:00']);

  const insertType = db.prepare(
    'INSERT INTO absence_types (id, name, sot, symbol, counts_as_leave) VALUES (?, ?, ?, ?, ?)',
  );
  for (const t of ABSENCE_TYPES) insertType.run(...t);
  const insertAbsence =
    db.prepare(`INSERT INTO absences (employee_id, type_id, state_id, hourly, start_date, end_date, start_time, end_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const d = (year: number, month: number, day: number): string => isoDate(dayNumber(year, month, day));
  const y = thisYear;
  const absences: [number, number, number, number, string, string, string, string][] = [
    [DEMO_ID, 1, 3, 0, d(y, 2, 16), d(y, 2, 20), '', ''],
    [DEMO_ID, 2, 3, 0, d(y, 3, 9), d(y, 3, 10), '', ''],
    [DEMO_ID, 3, 3, 1, d(y, 4, 17), d(y, 4, 17), '13:00', '16:00'],
    [DEMO_ID, 1, 4, 0, d(y, 5, 26), d(y, 5, 29), '', ''],
    [DEMO_ID, 7, 1, 1, d(y, 6, 11), d(y, 6, 12), '13:00', '12:00'],
    [DEMO_ID, 1, 1, 0, d(y, 8, 3), d(y, 8, 14), '', ''],
    [DEMO_ID, 4, 3, 0, d(y, 9, 22), d(y, 9, 23), '', ''],
    [DEMO_ID, 1, 2, 0, d(y, 10, 19), d(y, 10, 23), '', ''],
    [DEMO_ID, 1, 3, 0, d(y - 1, 7, 14), d(y - 1, 8, 1), '', ''],
    [DEMO_ID, 2, 3, 0, d(y - 1, 11, 3), d(y - 1, 11, 5), '', ''],
    [DEMO_ID, 3, 3, 1, d(y - 1, 11, 21), d(y - 1, 11, 21), '08:00', '10:30'],
    [DEMO_ID, 1, 3, 0, d(y - 1, 12, 22), d(y - 1, 12, 31), '', ''],
    [JONAS_ID, 1, 3, 0, d(y, 4, 6), d(y, 4, 10), '', ''],
    [JONAS_ID, 2, 3, 0, d(y, 1, 20), d(y, 1, 20), '', ''],
    [JONAS_ID, 1, 3, 0, d(y - 1, 9, 1), d(y - 1, 9, 12), '', ''],
    [ERIKA_ID, 1, 3, 0, d(y, 7, 6), d(y, 7, 17), '', ''],
  ];
  for (const a of absences) insertAbsence.run(...a);
  const insertLeave = db.prepare(
    'INSERT INTO leave_entitlements (employee_id, year, leave_days, residual_leave) VALUES (?, ?, ?, ?)',
  );
  insertLeave.run(DEMO_ID, y, 30, 5);
  insertLeave.run(DEMO_ID, y - 1, 30, 3);
  insertLeave.run(JONAS_ID, y, 28, 0);
  insertLeave.run(ERIKA_ID, y, 30, 2);

  // Deployments of this week; two files on the demo employee's own, one on Jonas's, one on Erika's.
  const insertDeployment = db.prepare(
    'INSERT INTO deployments (id, firm_id, name, name_addition, day, period) VALUES (?, 1, ?, ?, ?, ?)',
  );
  const insertStaff = db.prepare('INSERT INTO deployment_staff (deployment_id, employee_id) VALUES (?, ?)');
  const insertComment = db.prepare(
    'INSERT INTO deployment_comments (deployment_id, author_id, written_at, comment) VALUES (?, ?, ?, ?)',
  );
  const insertFile =
    db.prepare(`INSERT INTO files (id, deployment_id, filename, targetname, mime, content, uploaded_by, uploaded_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const deployments: [id: number, dayIndex: number, name: string, addition: string, period: string, staff: number[]][] =
    [
      [1, 0, 'Baustelle Gohlis', 'Müller Wohnbau GmbH', '07:00 - 15:30', [DEMO_ID, JONAS_ID, TOBIAS_ID]],
      [2, 2, 'Wartung Heizungsanlage', 'Gewandhaus', '08:00 - 12:00', [DEMO_ID, ERIKA_ID]],
      [3, 2, 'Büro / Dokumentation', '', '', [DEMO_ID]],
      [4, 4, 'Kundentermin Schkeuditz', '', '09:00 - 11:00', [DEMO_ID, ANNA_ID]],
      [5, 1, 'Lager Inventur', 'Lager Engelsdorf', '06:30 - 14:00', [JONAS_ID]],
      [6, 3, 'Schulung Arbeitssicherheit', 'BG Bau', '09:00 - 15:00', [LENA_ID, TOBIAS_ID]],
      [7, 1, 'Messeaufbau', 'Leipziger Messe', '07:00 - 17:00', [ERIKA_ID, ANNA_ID]],
    ];
  for (const [id, dayIndex, name, addition, period, staff] of deployments) {
    insertDeployment.run(id, name, addition, isoDate(monday + dayIndex), period);
    for (const employee of staff) insertStaff.run(id, employee);
  }
  const before = (days: number, clock: string): number => at(monday - days, clock);
  insertComment.run(1, ANNA_ID, before(3, '14:20'), 'Zufahrt über die Lindenthaler Straße, Schlüssel beim Bauleiter.');
  insertComment.run(1, DEMO_ID, before(2, '09:05'), 'Material für Strang 3 ist bestellt und kommt am Montag früh.');
  insertComment.run(2, ERIKA_ID, before(1, '16:45'), 'Brenner zeigt Störung F28, bitte Ersatzelektrode mitnehmen.');
  insertComment.run(4, ANNA_ID, before(4, '10:10'), 'Angebot für die Lüftung ausgedruckt mitbringen.');
  insertComment.run(4, DEMO_ID, before(4, '11:30'), 'Kunde wünscht Termin im Besprechungsraum 2.');
  insertComment.run(6, TOBIAS_ID, before(2, '08:00'), 'Sicherheitsschuhe nicht vergessen.');

  const lageplan = simplePdf('Lageplan Baustelle Gohlis', [
    'Muster Haustechnik GmbH - Baustelle Gohlis, Georg-Schumann-Strasse 120',
    ...Array.from(
      { length: 44 },
      (_, i) =>
        `Abschnitt ${i + 1}: Strang ${1 + (i % 6)}, Geschoss ${i % 5}, Leitungsfuehrung gemaess Plan A-${100 + i}`,
    ),
  ]);
  const standplan = simplePdf('Standplan Messeaufbau', [
    'Halle 2, Stand C14',
    'Aufbau ab 07:00 Uhr, Anlieferung Tor 5',
  ]);
  const files: [
    id: number,
    deployment: number,
    filename: string,
    mime: string,
    content: Buffer,
    by: number,
    days: number,
  ][] = [
    [1, 1, 'Lageplan.pdf', 'application/pdf', lageplan, ANNA_ID, 3],
    [2, 2, 'Materialliste.txt', 'text/plain; charset=utf-8', Buffer.from(materialList(), 'utf8'), ERIKA_ID, 1],
    [3, 5, 'Inventurliste.txt', 'text/plain; charset=utf-8', Buffer.from(inventoryList(), 'utf8'), DEMO_ID, 2],
    [4, 7, 'Standplan.pdf', 'application/pdf', standplan, ANNA_ID, 5],
  ];
  for (const [id, deployment, filename, mime, content, by, days] of files) {
    insertFile.run(id, deployment, filename, `${id}_${filename}`, mime, content, by, before(days, '12:00'));
  }

  const insertCostCenter =
    db.prepare(`INSERT INTO cost_centers (id, firm_id, name, short_name, full_number, project, address, latitude, longitude)
    VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)`);
  COST_CENTERS.forEach(([name, shortName, number, project, address, metres, bearing], i) => {
    const { latitude, longitude } = offsetPosition(metres, bearing);
    insertCostCenter.run(i + 1, name, shortName, number, project, address, latitude, longitude);
  });
  const insertFavorite = db.prepare('INSERT INTO favorites (employee_id, cost_center_id) VALUES (?, ?)');
  for (const cc of [4, 6, 20]) insertFavorite.run(DEMO_ID, cc);
  for (const cc of [18, 19]) insertFavorite.run(JONAS_ID, cc);
  insertFavorite.run(ERIKA_ID, 5);

  // Project records: last week and this week up to yesterday, and one record still open.
  const insertRecord =
    db.prepare(`INSERT INTO project_records (employee_id, cost_center_id, start_ts, end_ts, short_notes, detailed_notes)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const seconds = (ms: number): number => Math.floor(ms / 1000);
  const dayPlan: [cc: number, from: string, to: string, short: string, detailed: string][][] = [
    [
      [6, '07:30', '11:45', 'Rohinstallation Bad 2. OG', ''],
      [20, '12:15', '13:30', '', 'Aufmaß übertragen, Stundenzettel der Kolonne geprüft.'],
      [6, '13:30', '16:00', 'Druckprüfung', 'Druckprobe Strang 1 bis 3 mit 10 bar, Protokoll an Bauleitung.'],
    ],
    [[5, '07:00', '12:00', 'Heizungstausch Vorbereitung', '']],
    [
      [4, '06:45', '10:00', '', ''],
      [
        1,
        '10:15',
        '12:00',
        'Begehung Denkmalschutz',
        'Abstimmung mit der Denkmalbehörde zu Leitungswegen im Ratskeller.',
      ],
      [20, '12:15', '15:00', 'Angebot Oper', ''],
    ],
    [
      [12, '08:00', '12:00', 'Hörsaal Lüftung', ''],
      [12, '12:45', '16:30', 'Hörsaal Lüftung', ''],
    ],
    [[3, '07:30', '13:00', 'Wartung Weichenheizung', '']],
  ];
  for (let day = monday - 7; day < today; day++) {
    if (isoWeekday(day) > 5) continue;
    for (const [cc, from, to, short, detailed] of dayPlan[isoWeekday(day) - 1] ?? []) {
      insertRecord.run(DEMO_ID, cc, seconds(at(day, from)), seconds(at(day, to)), short, detailed);
    }
    insertRecord.run(JONAS_ID, 19, seconds(at(day, '06:30')), seconds(at(day, '14:00')), 'Inventur', '');
  }
  const openStart = Math.floor((nowMs - 75 * 60_000) / 300_000) * 300;
  insertRecord.run(
    DEMO_ID,
    6,
    openStart,
    null,
    'Montage Heizkreisverteiler',
    'Verteiler im Technikraum gesetzt, Anschluss folgt.',
  );
  rebuildDayBalances(db);
}
