// The hand-written part of the demo data: a tyre dealer in Haryana (state 06) with its products,
// counter-parties and stores. seed.ts turns it into rows and invents the invoices.

export interface CatalogProduct {
  name: string;
  batchTracking: 0 | 1;
  /**
   * An integer, 1800 unless an entry passes another value; the tractor tyres and the bicycle tyre
   * and tube pass 500.
   */
  gstRateBp: number;
  /** Selling price per unit in rupees; purchases cost a little less. */
  price: number;
}

/**
 * Builds a product with batch tracking on. The rate comes last so that most entries can leave it
 * out: tyre(name, 4250) gets 1800, tyre(name, 18500, 500) gets 500.
 */
const tyre = (name: string, price: number, gstRateBp = 1800): CatalogProduct => ({
  name,
  batchTracking: 1,
  gstRateBp,
  price,
});
/**
 * The same shape with batch tracking off. Choosing between the two helpers is what decides
 * tracking, not the product's name: the bicycle tyre below is made with this one and so is not
 * tracked by batch.
 */
const item = (name: string, price: number, gstRateBp = 1800): CatalogProduct => ({
  name,
  batchTracking: 0,
  gstRateBp,
  price,
});

/**
 * Forty products: 14 made with tyre(), then 26 made with item(). The readonly type stops callers
 * from changing the array at compile time only; nothing freezes it at run time.
 */
export const PRODUCTS: readonly CatalogProduct[] = [
  tyre('MRF ZVTV 155/80 R13 Tubeless', 4250),
  tyre('MRF Wanderer Street 195/65 R15', 6890),
  tyre('Apollo Amazer 4G Life 165/80 R14', 4720),
  tyre('Apollo Alnac 4G 185/65 R15', 5980),
  tyre('CEAT Milaze X3 155/70 R13', 3950),
  tyre('CEAT SecuraDrive 205/55 R16', 7840),
  tyre('JK Tyre UX Royale 175/65 R14', 4980),
  tyre('JK Tyre Jetway JUC2 7.00-16 LCV', 9650),
  tyre('Bridgestone B290 185/70 R14', 5420),
  tyre('Michelin Energy XM2+ 195/55 R16', 7990),
  tyre('Yokohama Earth-1 175/70 R13', 4560),
  tyre('TVS Eurogrip Protorq 100/90-17', 1890),
  tyre('MRF Shakti Super 13.6-28 Tractor Rear', 18500, 500),
  tyre('Apollo Krishak Premium 6.00-16 Tractor Front', 3650, 500),
  item('Butyl Tube 155/80 R13', 420),
  item('Butyl Tube 7.00-16 LCV', 890),
  item('Tyre Flap 7.00-16', 240),
  item('Tubeless Valve TR414 (pack of 10)', 350),
  item('Wheel Balancing Weights 5 g (box of 100)', 680),
  item('Tubeless Puncture Repair Kit', 275),
  item('Digital Tyre Pressure Gauge', 540),
  item('Portable Tyre Inflator 12 V', 2450),
  item('Alloy Wheel 14" 4x100 Gunmetal', 5200),
  item('Steel Wheel Rim 13"', 1850),
  item('Wheel Nut Set M12x1.5 (16 pcs)', 640),
  item('Castrol GTX 20W-50 Engine Oil 3.5 L', 1720),
  item('Servo Pride Alt 15W-40 5 L', 1950),
  item('Exide Mileage 35 Ah Battery', 5450),
  item('Amaron Pro 65 Ah Battery', 7850),
  item('Bosch Wiper Blade 22"', 560),
  item('Brake Fluid DOT 4 500 ml', 310),
  item('Coolant Concentrate 1 L', 420),
  item('Tyre Shine Spray 500 ml', 299),
  item('Rubber Solution 50 ml', 85),
  item('Tyre Repair Patches (box of 50)', 650),
  item('Bicycle Tyre 26x1.95', 480, 500),
  item('Bicycle Tube 26"', 160, 500),
  item('Wheel Alignment Clamp Set', 3900),
  item('Hydraulic Floor Jack 3 t', 4850),
  item('Lug Wrench Cross 17/19/21/23 mm', 520),
];

/**
 * One shape for customers and suppliers. In the lists below an entry has either both state and
 * holder or just unregisteredGst. The optional fields do not enforce this, so a new entry with
 * neither, or with a state but no holder, would still compile.
 */
export interface CatalogParty {
  name: string;
  /** Two-digit state code of a registered party; unregistered ones carry their GSTIN text instead. */
  state?: string;
  /**
   * Set on the four customers that have no state and no holder. Its type is a plain string, so the
   * compiler does not limit which text an entry may carry.
   */
  unregisteredGst?: string;
  /** PAN holder type (4th PAN character): C company, F firm, P person. */
  holder?: 'C' | 'F' | 'P';
  /**
   * Free text that also names the state. Nothing ties it to the state code, so a change to one
   * needs the matching change to the other: an address in Punjab goes with '03', one in
   * Maharashtra with '27'.
   */
  address: string;
  /**
   * Left out for some parties, so code that reads it must cope with undefined. The addresses given
   * use the reserved example domain, so mail sent to them reaches nobody.
   */
  email?: string;
}

/**
 * Kept as text because of the leading zero, and compared with a party's state as text. Five
 * customers and four suppliers below share it; the other registered parties are in other states.
 */
export const HOME_STATE = '06';

/**
 * Eleven registered customers come first, five of them in the home state, then four unregistered
 * ones. The last four have Haryana addresses but no state field, so a comparison with HOME_STATE
 * does not match them.
 */
export const CUSTOMERS: readonly CatalogParty[] = [
  {
    name: 'Sharma Auto Works',
    state: '06',
    holder: 'F',
    address: 'Shop 12, Sector 14 Market, Gurugram, Haryana 122001',
    email: 'sharma.autoworks@example.com',
  },
  {
    name: 'Yadav Transport Company',
    state: '06',
    holder: 'F',
    address: 'Delhi Bypass Road, Rohtak, Haryana 124001',
    email: 'yadavtransport@example.com',
  },
  {
    name: 'Malik Tyre House',
    state: '06',
    holder: 'F',
    address: 'GT Road, Murthal, Sonipat, Haryana 131027',
  },
  {
    name: 'Kaushik Motors',
    state: '06',
    holder: 'F',
    address: 'Plot 7, Sector 25, Faridabad, Haryana 121004',
    email: 'accounts.kaushikmotors@example.com',
  },
  {
    name: 'Jindal Logistics Pvt Ltd',
    state: '06',
    holder: 'C',
    address: 'Auto Market, Hisar, Haryana 125001',
    email: 'billing@jindal-logistics.example.com',
  },
  {
    name: 'Bansal Fleet Services',
    state: '07',
    holder: 'F',
    address: 'B-42, Okhla Industrial Area Phase II, New Delhi 110020',
    email: 'bansalfleet@example.com',
  },
  { name: 'Gill Agro Equipments', state: '03', holder: 'F', address: 'Focal Point, Ludhiana, Punjab 141010' },
  {
    name: 'Rathore Travels',
    state: '08',
    holder: 'P',
    address: '18, Transport Nagar, Jaipur, Rajasthan 302003',
    email: 'rathore.travels@example.com',
  },
  {
    name: 'Verma Carriers',
    state: '09',
    holder: 'F',
    address: 'C-9, Sector 63, Noida, Uttar Pradesh 201301',
  },
  {
    name: 'Deshmukh Motors',
    state: '27',
    holder: 'F',
    address: 'Pune-Satara Road, Pune, Maharashtra 411037',
    email: 'deshmukhmotors@example.com',
  },
  {
    name: 'Reddy Cab Services',
    state: '36',
    holder: 'P',
    address: 'Begumpet, Hyderabad, Telangana 500016',
  },
  { name: 'Rajesh Kumar', unregisteredGst: 'NA', address: 'Model Town, Panipat, Haryana 132103' },
  { name: 'Sunita Devi', unregisteredGst: '', address: 'Sector 13, Karnal, Haryana 132001' },
  { name: 'Amit Chauhan', unregisteredGst: 'NA', address: 'DLF Phase 3, Gurugram, Haryana 122002' },
  { name: 'Pooja Saini', unregisteredGst: '', address: 'Ambala Cantt, Haryana 133001' },
];

/**
 * Ten suppliers, all registered, four in the home state and six outside it. Their holders are
 * firms or companies; no supplier here is a person.
 */
export const SUPPLIERS: readonly CatalogParty[] = [
  {
    name: 'Haryana Tyre Distributors',
    state: '06',
    holder: 'F',
    address: 'Udyog Vihar Phase IV, Gurugram, Haryana 122015',
    email: 'orders@haryanatyre.example.com',
  },
  {
    name: 'Shree Balaji Tyres Pvt Ltd',
    state: '06',
    holder: 'C',
    address: 'Sector 29, Panipat, Haryana 132103',
    email: 'sales@shreebalajityres.example.com',
  },
  {
    name: 'Kundli Alloy Wheels',
    state: '06',
    holder: 'F',
    address: 'HSIIDC Kundli, Sonipat, Haryana 131028',
  },
  {
    name: 'Aggarwal Lubricants',
    state: '06',
    holder: 'F',
    address: 'Sector 6, Faridabad, Haryana 121006',
    email: 'aggarwal.lubes@example.com',
  },
  {
    name: 'Delhi Auto Spares Co.',
    state: '07',
    holder: 'F',
    address: 'Kashmere Gate Auto Market, Delhi 110006',
    email: 'delhiautospares@example.com',
  },
  {
    name: 'Punjab Rubber Industries',
    state: '03',
    holder: 'C',
    address: 'Industrial Area A, Jalandhar, Punjab 144004',
  },
  {
    name: 'Chennai Wheel Traders',
    state: '33',
    holder: 'F',
    address: 'Ambattur Industrial Estate, Chennai, Tamil Nadu 600058',
  },
  {
    name: 'Mahalaxmi Battery Agencies',
    state: '27',
    holder: 'F',
    address: 'Lamington Road, Mumbai, Maharashtra 400007',
    email: 'mahalaxmibattery@example.com',
  },
  {
    name: 'Karnataka Tyre Retreads',
    state: '29',
    holder: 'F',
    address: 'Peenya Industrial Area, Bengaluru, Karnataka 560058',
  },
  {
    name: 'Gujarat Auto Components',
    state: '24',
    holder: 'C',
    address: 'Aji GIDC, Rajkot, Gujarat 360003',
    email: 'info@gujaratautocomp.example.com',
  },
];

/**
 * 'Main Store' is also the beginning of 'Main Store North', so a lookup by prefix or by part of
 * the name finds both; only a comparison of the whole name tells them apart.
 */
export const LOCATIONS: readonly string[] = [
  'Main Store',
  'North Yard',
  'Main Store North',
  'Sohna Road Godown',
];

/**
 * Only the number of sales invoices is fixed here; there is no list of them in this catalogue to
 * keep in step with it.
 */
export const SALES_INVOICES = 30;
export const PURCHASE_INVOICES = 20;
