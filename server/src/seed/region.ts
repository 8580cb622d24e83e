// The region's demo directory: categories with their subcategories, and gram
// panchayaths of four districts with the position of their centre (latitude,
// longitude; approximate, within a few kilometres).

export type Theme =
  'taxi' | 'food' | 'health' | 'ambulance' | 'tools' | 'media' | 'office' | 'school' | 'shop';

/**
 * The two kinds of value here lead to different tables. `theme` is a key of the sign colours and a
 * case in the icon drawing, so it must be one of the `Theme` words. Each subcategory is spelled
 * exactly as its key in `LISTING_TEXTS`, including odd case and spelling such as 'ambulance',
 * 'Police station' and 'RESTAURENTS'. That table is keyed by plain string, so the compiler does
 * not notice a mismatch: after renaming a subcategory on one side only, looking it up gives
 * undefined. Change both together.
 */
export interface SeedCategory {
  name: string;
  theme: Theme;
  subcategories: string[];
}

/** The home screen's quick-search tiles name eight of these exactly. */
export const CATEGORIES: SeedCategory[] = [
  {
    name: 'Transport',
    theme: 'taxi',
    subcategories: ['TAXI - AUTO RICKSHAW', 'Tourist Taxi', 'Goods Transport', 'Driving Schools'],
  },
  {
    name: 'Food',
    theme: 'food',
    subcategories: ['RESTAURENTS', 'Bakeries', 'Tea Shops', 'Catering Services'],
  },
  {
    name: 'Health',
    theme: 'health',
    subcategories: [
      'Doctors - Modern Medicine',
      'Doctors - Ayurveda',
      'Doctors - Homoeopathy',
      'Hospitals',
      'Pharmacies',
      'Diagnostic Laboratories',
    ],
  },
  {
    name: 'Emergency',
    theme: 'ambulance',
    subcategories: ['ambulance', 'Blood Banks', 'Fire and Rescue'],
  },
  {
    name: 'Home Services',
    theme: 'tools',
    subcategories: ['Plumbers', 'Electricians', 'Carpenters', 'Painters', 'AC and Fridge Repair'],
  },
  {
    name: 'Media',
    theme: 'media',
    subcategories: ['Media', 'Photographers and Studios', 'Printing Press'],
  },
  {
    name: 'Public Offices',
    theme: 'office',
    subcategories: [
      'Police station',
      'Village Offices',
      'Post Offices',
      'KSEB Section Offices',
      'Panchayath Offices',
    ],
  },
  {
    name: 'Education',
    theme: 'school',
    subcategories: ['Schools', 'Colleges', 'Tuition Centres'],
  },
  {
    name: 'Shopping',
    theme: 'shop',
    subcategories: ['Supermarkets', 'Textiles', 'Mobile Phone Shops', 'Hardware Shops'],
  },
];

/**
 * One place with its district written out, so an entry can be used without knowing which table it
 * came from. `lat` and `lng` are decimal degrees, north and east, as plain numbers. In this region
 * latitudes run from about 9.8 to 12.3 and longitudes from about 75.2 to 76.7, so the two ranges
 * do not overlap and a swapped pair is easy to spot, although the compiler would accept it.
 */
export interface SeedPanchayath {
  name: string;
  district: string;
  lat: number;
  lng: number;
}

/**
 * Rows are name, latitude, longitude. The tuple type checks that a string comes first and two
 * numbers follow, but not which number is which. Latitudes here run from 11.13 (Kadalundi) to
 * 11.715 (Vanimel). Some rows have four decimals and others two: Peruvayal at 11.27, 75.88 may be
 * about half a kilometre off from rounding alone, since 0.01 degree of latitude is about 1.1 km.
 * That suits sorting demo listings by distance, but not marking a building.
 */
const KOZHIKODE: [string, number, number][] = [
  ['Olavanna', 11.2196, 75.8225],
  ['Kunnamangalam', 11.3046, 75.877],
  ['Peruvayal', 11.27, 75.88],
  ['Perumanna', 11.26, 75.855],
  ['Chathamangalam', 11.303, 75.935],
  ['Mavoor', 11.265, 75.924],
  ['Kakkodi', 11.334, 75.825],
  ['Kakkur', 11.387, 75.868],
  ['Chelannur', 11.354, 75.813],
  ['Thalakkulathur', 11.383, 75.778],
  ['Kadalundi', 11.13, 75.83],
  ['Kodiyathur', 11.325, 76.015],
  ['Karassery', 11.336, 76.028],
  ['Thiruvambady', 11.356, 76.005],
  ['Omassery', 11.347, 75.959],
  ['Thamarassery', 11.415, 75.937],
  ['Puthuppady', 11.461, 75.948],
  ['Kattippara', 11.429, 75.982],
  ['Kodenchery', 11.467, 76.011],
  ['Balussery', 11.448, 75.83],
  ['Panangad', 11.47, 75.85],
  ['Unnikulam', 11.47, 75.876],
  ['Narikkuni', 11.388, 75.899],
  ['Madavoor', 11.342, 75.916],
  ['Kuruvattur', 11.326, 75.856],
  ['Atholi', 11.424, 75.74],
  ['Chemancheri', 11.386, 75.72],
  ['Chengottukavu', 11.458, 75.7],
  ['Moodadi', 11.493, 75.668],
  ['Thikkodi', 11.483, 75.63],
  ['Meppayur', 11.53, 75.704],
  ['Perambra', 11.563, 75.761],
  ['Koorachundu', 11.553, 75.844],
  ['Kuttiady', 11.653, 75.756],
  ['Nadapuram', 11.685, 75.655],
  ['Edacheri', 11.658, 75.635],
  ['Villiappally', 11.611, 75.634],
  ['Onchiyam', 11.653, 75.563],
  ['Azhiyur', 11.669, 75.548],
  ['Chorode', 11.62, 75.59],
  ['Vanimel', 11.715, 75.711],
];

/**
 * Latitudes run from 11.717 (Chokli) to 12.276 (Cherupuzha), so this table begins almost where the
 * Kozhikode one ends, and neighbouring places can belong to different districts. Two names,
 * 'Peringome-Vayakkara' and 'Kottayam-Malabar', contain a hyphen that is part of the name. Code
 * that splits on hyphens would break them; put whole into a pattern such as '{place} Bakery', the
 * first reads 'Peringome-Vayakkara Bakery'.
 */
const KANNUR: [string, number, number][] = [
  ['Azhikode', 11.913, 75.338],
  ['Chirakkal', 11.9, 75.365],
  ['Pappinisseri', 11.937, 75.347],
  ['Kalliasseri', 11.967, 75.354],
  ['Kannapuram', 11.971, 75.322],
  ['Cherukunnu', 11.99, 75.298],
  ['Mattool', 11.94, 75.29],
  ['Narath', 11.925, 75.395],
  ['Kolacherry', 11.942, 75.428],
  ['Mayyil', 11.986, 75.448],
  ['Kuttiattoor', 11.996, 75.427],
  ['Pariyaram', 12.072, 75.29],
  ['Cheruthazham', 12.085, 75.237],
  ['Ezhome', 12.026, 75.266],
  ['Madayi', 12.03, 75.256],
  ['Ramanthali', 12.056, 75.183],
  ['Kunhimangalam', 12.089, 75.213],
  ['Alakode', 12.196, 75.468],
  ['Naduvil', 12.136, 75.486],
  ['Cherupuzha', 12.276, 75.358],
  ['Peringome-Vayakkara', 12.189, 75.306],
  ['Dharmadam', 11.776, 75.462],
  ['Pinarayi', 11.789, 75.501],
  ['Eranholi', 11.771, 75.497],
  ['Kadirur', 11.757, 75.542],
  ['Kottayam-Malabar', 11.823, 75.541],
  ['Muzhappilangad', 11.792, 75.448],
  ['Anjarakandy', 11.861, 75.533],
  ['Chokli', 11.717, 75.571],
  ['Panniyannur', 11.742, 75.547],
  ['Irikkur', 11.983, 75.559],
  ['Payyavoor', 12.062, 75.56],
  ['Peravoor', 11.895, 75.736],
  ['Kelakam', 11.875, 75.818],
  ['Kottiyoor', 11.877, 75.861],
  ['Aralam', 11.992, 75.739],
];

/**
 * Latitudes run from 10.717 (Veliyankode) to 11.389 (Vazhikkadavu) and overlap the Kozhikode
 * table, which starts at 11.13. The district therefore cannot be worked out from the latitude and
 * has to come from the table a row stands in. Kannamangalam here, at 11.06, and Kunnamangalam in
 * the Kozhikode table, at 11.3046, differ by one letter but are separate entries about 29 km
 * apart, so neither is a misspelt copy of the other.
 */
const MALAPPURAM: [string, number, number][] = [
  ['Edavanna', 11.203, 76.141],
  ['Areekode', 11.235, 76.052],
  ['Vazhakkad', 11.231, 75.96],
  ['Cheekode', 11.208, 76.005],
  ['Keezhuparamba', 11.262, 76.027],
  ['Pulikkal', 11.177, 75.913],
  ['Cherukavu', 11.187, 75.886],
  ['Vazhayur', 11.205, 75.935],
  ['Pallikkal', 11.121, 75.904],
  ['Chelembra', 11.127, 75.872],
  ['Vallikkunnu', 11.096, 75.849],
  ['Thenhipalam', 11.133, 75.891],
  ['Moonniyur', 11.075, 75.911],
  ['Peruvallur', 11.1, 75.95],
  ['Vengara', 11.052, 75.977],
  ['Oorakam', 11.085, 76.02],
  ['Kannamangalam', 11.06, 76.0],
  ['Othukkungal', 11.025, 76.045],
  ['Pookkottur', 11.085, 76.075],
  ['Anakkayam', 11.085, 76.122],
  ['Pandikkad', 11.103, 76.227],
  ['Wandoor', 11.196, 76.232],
  ['Thiruvali', 11.202, 76.214],
  ['Kalikavu', 11.167, 76.322],
  ['Karuvarakundu', 11.12, 76.325],
  ['Mampad', 11.237, 76.183],
  ['Chungathara', 11.327, 76.292],
  ['Edakkara', 11.346, 76.315],
  ['Vazhikkadavu', 11.389, 76.367],
  ['Melattur', 11.058, 76.31],
  ['Angadipuram', 10.985, 76.205],
  ['Makkaraparamba', 11.04, 76.105],
  ['Kuttippuram', 10.84, 76.031],
  ['Edappal', 10.782, 76.008],
  ['Vattamkulam', 10.79, 76.04],
  ['Veliyankode', 10.717, 75.943],
  ['Tanalur', 10.945, 75.899],
  ['Tirunavaya', 10.887, 75.987],
  ['Athavanad', 10.895, 76.033],
  ['Valavannur', 10.97, 75.96],
];

/**
 * Latitudes run from 9.826 (Chellanam) to 10.247 (Karukutty). The nearest Malappuram latitude is
 * 10.717, so a band of 0.47 degree, about 52 km from south to north, has no entry at all. A
 * distance search centred in the middle of that band finds no place from these tables within
 * roughly 26 km, which is a property of the data and not a sign that the search failed.
 */
const ERNAKULAM: [string, number, number][] = [
  ['Kadamakkudy', 10.059, 76.258],
  ['Mulavukad', 10.014, 76.258],
  ['Elamkunnapuzha', 10.006, 76.219],
  ['Njarakkal', 10.044, 76.214],
  ['Nayarambalam', 10.063, 76.205],
  ['Edavanakkad', 10.086, 76.198],
  ['Kuzhuppilly', 10.1, 76.195],
  ['Pallippuram', 10.166, 76.183],
  ['Cheranalloor', 10.063, 76.29],
  ['Varapuzha', 10.072, 76.28],
  ['Alangad', 10.099, 76.297],
  ['Kadungalloor', 10.094, 76.318],
  ['Chengamanad', 10.165, 76.36],
  ['Nedumbassery', 10.16, 76.385],
  ['Sreemoolanagaram', 10.133, 76.386],
  ['Kanjoor', 10.147, 76.433],
  ['Kalady', 10.167, 76.44],
  ['Malayattoor-Neeleeswaram', 10.188, 76.513],
  ['Ayyampuzha', 10.234, 76.502],
  ['Mookkannur', 10.23, 76.416],
  ['Karukutty', 10.247, 76.367],
  ['Parakkadavu', 10.2, 76.338],
  ['Puthenvelikkara', 10.19, 76.244],
  ['Karumalloor', 10.12, 76.278],
  ['Chottanikkara', 9.933, 76.391],
  ['Udayamperoor', 9.906, 76.363],
  ['Mulanthuruthy', 9.894, 76.393],
  ['Kumbalangi', 9.876, 76.287],
  ['Chellanam', 9.826, 76.276],
  ['Kumbalam', 9.906, 76.314],
  ['Kizhakkambalam', 10.036, 76.418],
  ['Vengola', 10.105, 76.48],
  ['Koovappady', 10.14, 76.507],
  ['Kuttampuzha', 10.15, 76.737],
  ['Keerampara', 10.11, 76.675],
  ['Pothanicad', 9.99, 76.67],
  ['Kalloorkad', 9.935, 76.695],
  ['Paipra', 10.017, 76.578],
  ['Ramamangalam', 9.933, 76.51],
  ['Elanji', 9.845, 76.53],
];

/**
 * Turns the compact rows into objects and stamps the same district on each one. The row's own name
 * is unpacked as `n` because `name` already holds the district here; reusing it would hide the
 * outer value. For example, `district('Kannur', KANNUR)` makes its first row into { name:
 * 'Azhikode', district: 'Kannur', lat: 11.913, lng: 75.338 }. As a const arrow function it is not
 * hoisted, so it has to stand above `PANCHAYATHS`, which calls it while the module loads.
 */
const district = (name: string, rows: [string, number, number][]): SeedPanchayath[] =>
  rows.map(([n, lat, lng]) => ({ name: n, district: name, lat, lng }));

/**
 * One flat list, with the districts as consecutive blocks in the order written: 41 places, then
 * 36, 40 and 40, which makes 157. Kozhikode fills indexes 0 to 40, Kannur starts at 41, Malappuram
 * at 77 and Ernakulam at 117. Taking the first few entries therefore gives places from Kozhikode
 * alone; a spread over the region needs a step or a random index. Inserting a row shifts every
 * later index, so a choice made by position would then land on another place.
 */
export const PANCHAYATHS: SeedPanchayath[] = [
  ...district('Kozhikode', KOZHIKODE),
  ...district('Kannur', KANNUR),
  ...district('Malappuram', MALAPPURAM),
  ...district('Ernakulam', ERNAKULAM),
];

// ---- what the demo listings are made of

export const PEOPLE = [
  'Rajesh',
  'Suresh',
  'Anil Kumar',
  'Biju',
  'Shaji',
  'Abdul Rahman',
  'Muhammed Ashraf',
  'Faisal',
  'Jose',
  'Thomas',
  'Varghese',
  'Priya',
  'Lakshmi',
  'Fathima',
  'Ayisha',
  'Sreeja',
  'Deepa',
  'Manoj',
  'Sunil',
  'Hari',
  'Vinod',
  'Nasar',
  'Shameer',
  'Rasheed',
  'Sajeev',
  'Anoop',
  'Jithin',
  'Reshma',
  'Nisha',
  'Gopalan',
];

/**
 * Finished text, unlike the patterns in `LISTING_TEXTS`: there is no {place} or {person} to fill
 * in. No entry names a particular panchayath, so each can be combined with a place from any of the
 * four districts.
 */
export const ROADS = [
  'Main Road',
  'Bus Stand Road',
  'Market Road',
  'Temple Road',
  'Mosque Road',
  'Church Road',
  'School Junction',
  'Hospital Road',
  'Railway Station Road',
  'Panchayath Office Road',
];

/**
 * Also finished text without placeholders. Ten entries here and ten roads allow 100 different
 * pairs for one place. Some entries contain a comma themselves, such as 'Ground Floor, City
 * Centre', so an address joined with commas cannot be split back into its parts by counting them:
 * that entry alone already yields two pieces.
 */
export const BUILDINGS = [
  'Near Bus Stand',
  'Opp. Village Office',
  'KP Complex',
  'Thanal Building',
  'Malabar Arcade',
  'Green Tower',
  'Ground Floor, City Centre',
  'First Floor, Royal Plaza',
  'Near Govt. LP School',
  'Sree Krishna Buildings',
];

/** Name and description patterns per subcategory; {place} and {person} are filled in. */
export const LISTING_TEXTS: Record<string, { names: string[]; descriptions: string[] }> = {
  'TAXI - AUTO RICKSHAW': {
    names: [
      '{place} Auto Stand',
      '{place} Taxi Service',
      '{person} Auto Rickshaw',
      'Malabar Cabs {place}',
    ],
    descriptions: [
      'Auto rickshaw and taxi service day and night. Airport and railway station trips.',
      'Taxi cars and autos for local trips, hospital runs and weddings. Call for a ride.',
    ],
  },
  'Tourist Taxi': {
    names: ['{place} Tours and Travels', '{person} Tourist Taxi'],
    descriptions: [
      'Tempo travellers and cars for family tours across Kerala, with experienced drivers.',
    ],
  },
  'Goods Transport': {
    names: ['{place} Goods Carriers', '{person} Mini Lorry Service'],
    descriptions: ['Pickup vans and mini lorries for house shifting and goods delivery.'],
  },
  'Driving Schools': {
    names: ['{place} Driving School', 'Safe Drive Academy {place}'],
    descriptions: [
      'Car and two-wheeler driving lessons with licence test help. Lady trainers available.',
    ],
  },
  RESTAURENTS: {
    names: [
      'Hotel Malabar Kitchen {place}',
      '{place} Family Restaurant',
      'Sagar Veg Restaurant',
      'Thalassery Biriyani House {place}',
    ],
    descriptions: [
      'Kerala meals, biriyani and porotta with beef fry. Family dining hall and parcel service.',
      'Breakfast, lunch and dinner. Malabar dishes, fresh juices and evening snacks.',
    ],
  },
  Bakeries: {
    names: ['{place} Bakery', 'Sweet Corner {place}'],
    descriptions: [
      'Halwa, cakes, puffs and Malabar snacks baked every morning. Orders for functions.',
    ],
  },
  'Tea Shops': {
    names: ['{person} Tea Stall', '{place} Chaya Kada'],
    descriptions: ['Tea, coffee, pazhampori and fresh snacks from six in the morning.'],
  },
  'Catering Services': {
    names: ['{place} Caterers', '{person} Catering'],
    descriptions: [
      'Wedding and function catering: sadya, biriyani and buffet for up to 2000 guests.',
    ],
  },
  'Doctors - Modern Medicine': {
    names: ['Dr. {person} MBBS Clinic', 'Dr. {person}, General Physician'],
    descriptions: [
      'General medicine consultation. Mornings 8 to 10 and evenings 5 to 8, Sunday closed.',
      'Family physician: fever, diabetes and blood pressure clinic. Consultation by token.',
    ],
  },
  'Doctors - Ayurveda': {
    names: ['Dr. {person} BAMS, Ayurveda Clinic', '{place} Ayurveda Vaidyasala'],
    descriptions: ['Ayurvedic consultation, panchakarma and medicines prepared in-house.'],
  },
  'Doctors - Homoeopathy': {
    names: ['Dr. {person} BHMS, Homoeo Clinic', '{place} Homoeo Clinic'],
    descriptions: ['Homoeopathic consultation for children and adults. Evenings by appointment.'],
  },
  Hospitals: {
    names: [
      '{place} Co-operative Hospital',
      '{place} Mother and Child Hospital',
      'Sneha Hospital {place}',
      '{place} Family Health Centre',
    ],
    descriptions: [
      'Casualty open 24 hours, in-patient wards, laboratory and pharmacy.',
      'Outpatient clinics in medicine, paediatrics and gynaecology. Casualty and ambulance.',
    ],
  },
  Pharmacies: {
    names: ['{place} Medicals', 'Care Pharmacy {place}'],
    descriptions: ['Medicines, surgical items and baby care. Open till 10 at night.'],
  },
  'Diagnostic Laboratories': {
    names: ['{place} Diagnostic Centre', 'Precise Lab {place}'],
    descriptions: ['Blood tests, ECG and scans. Home sample collection in the morning.'],
  },
  ambulance: {
    names: ['{place} Ambulance Service', '24x7 Ambulance {place}', 'Sevana Ambulance {place}'],
    descriptions: [
      'Ambulance with oxygen, day and night, for the whole district.',
      'Emergency ambulance and freezer service. Call any time.',
    ],
  },
  'Blood Banks': {
    names: ['{place} Blood Donors Forum'],
    descriptions: ['Blood donors of every group on call. Call the coordinator.'],
  },
  'Fire and Rescue': {
    names: ['{place} Fire and Rescue Station'],
    descriptions: ['Fire and rescue service. In an emergency call 101.'],
  },
  Plumbers: {
    names: ['{person} Plumbing Works', '{place} Pipe Fitters', 'Aqua Plumbing {place}'],
    descriptions: [
      'Plumbing work for houses and shops: pipe fitting, motor and tank work, leaks repaired.',
      'Bathroom fittings, water purifier installation and plumbing repairs at short notice.',
    ],
  },
  Electricians: {
    names: ['{person} Electricals', '{place} Electrical Works'],
    descriptions: ['House wiring, inverter installation and electrical repairs.'],
  },
  Carpenters: {
    names: ['{person} Wood Works', '{place} Furniture Works'],
    descriptions: ['Doors, windows, kitchen cabinets and furniture repairs.'],
  },
  Painters: {
    names: ['{person} Painting Works'],
    descriptions: ['Interior and exterior painting, texture work and waterproofing.'],
  },
  'AC and Fridge Repair': {
    names: ['Cool Care {place}', '{person} Refrigeration'],
    descriptions: ['AC installation and service, fridge and washing machine repairs at home.'],
  },
  Media: {
    names: ['{place} Vartha Bureau', '{place} Cable Vision', 'Zelto News Desk {place}'],
    descriptions: [
      'Local news bureau: send us news and programme notices from {place}.',
      'Local cable channel with news and programme coverage. Advertisements taken.',
    ],
  },
  'Photographers and Studios': {
    names: ['{place} Studio', '{person} Photography'],
    descriptions: ['Wedding photography, video and passport photos in ten minutes.'],
  },
  'Printing Press': {
    names: ['{place} Offset Printers'],
    descriptions: ['Wedding cards, notices, flex boards and digital printing.'],
  },
  'Police station': {
    names: ['{place} Police Station'],
    descriptions: ['Police station. In an emergency call 112.'],
  },
  'Village Offices': {
    names: ['{place} Village Office'],
    descriptions: [
      'Certificates, land tax and revenue services. Office hours 10 to 5 on working days.',
    ],
  },
  'Post Offices': {
    names: ['{place} Post Office'],
    descriptions: ['Post, speed post, savings bank and India Post Payments Bank.'],
  },
  'KSEB Section Offices': {
    names: ['KSEB Electrical Section {place}'],
    descriptions: ['Electricity complaints, new connections and bill payment.'],
  },
  'Panchayath Offices': {
    names: ['{place} Grama Panchayath Office'],
    descriptions: ['Panchayath services: certificates, building permits and welfare schemes.'],
  },
  Schools: {
    names: ['{place} Higher Secondary School', '{place} English Medium School'],
    descriptions: ['School from LKG to plus two, with bus service.'],
  },
  Colleges: {
    names: ['{place} Arts and Science College'],
    descriptions: ['Degree and postgraduate courses in arts, science and commerce.'],
  },
  'Tuition Centres': {
    names: ['{place} Tuition Centre', 'Bright Academy {place}'],
    descriptions: [
      'Tuition for classes 8 to 12 and entrance coaching. Evening and weekend batches.',
    ],
  },
  Supermarkets: {
    names: ['{place} Supermarket', 'Fresh Mart {place}'],
    descriptions: ['Groceries, vegetables, fish and home needs. Home delivery in the panchayath.'],
  },
  Textiles: {
    names: ['{place} Textiles', '{person} Silks'],
    descriptions: ['Sarees, churidars, school uniforms and wedding collections.'],
  },
  'Mobile Phone Shops': {
    names: ['{place} Mobiles', 'Smart World {place}'],
    descriptions: ['Phones, accessories, recharges and repairs.'],
  },
  'Hardware Shops': {
    names: ['{place} Hardwares', '{person} Building Materials'],
    descriptions: ['Cement, steel, pipes, paints and electrical goods.'],
  },
};
