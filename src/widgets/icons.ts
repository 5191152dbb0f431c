// The app's icon set in one place. Ionicons has no delivery truck or warehouse, so those two
// are drawn here in the same outline style (512 grid, 32-unit strokes).
export {
  addOutline as addIcon,
  arrowBackOutline as arrowBackIcon,
  cartOutline as cartIcon,
  checkmark as checkIcon,
  cubeOutline as inventoryBoxIcon,
  eyeOffOutline as eyeOffIcon,
  eyeOutline as eyeIcon,
  gridOutline as dashboardIcon,
  locationOutline as mapPinIcon,
  lockClosedOutline as lockIcon,
  logOutOutline as logoutIcon,
  peopleCircleOutline as peopleGroupIcon,
  peopleOutline as peopleIcon,
  personOutline as personIcon,
  receiptOutline as longReceiptIcon,
  searchOutline as searchIcon,
  shareSocialOutline as shareIcon,
  walletOutline as walletIcon,
} from 'ionicons/icons';

/**
 * Adds the stroke attributes by replacing the exact text '<path ', so each path needs that one
 * space and must not set those attributes itself: a repeated attribute is invalid XML. The markup
 * is not percent-encoded, so a '#' in it would end the data URI early.
 */
const outline = (paths: string): string =>
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  paths.replaceAll(
    '<path ',
    "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' ",
  ) +
  '</svg>';

/**
 * Each wheel is two half circles of radius 40, from y 400 up to 320 and back, so its centre is at
 * y 360, just below the body's edge at 352.
 */
export const deliveryTruckIcon = outline(
  "<path d='M48 128h256v224H48z'/>" +
    "<path d='M304 208h80l64 64v80H304z'/>" +
    "<path d='M128 400a40 40 0 1 0 0-80 40 40 0 0 0 0 80zM384 400a40 40 0 1 0 0-80 40 40 0 0 0 0 80z'/>",
);

export const warehouseIcon = outline(
  "<path d='M48 208 256 96l208 112v240H48z'/>" +
    "<path d='M128 448V272h256v176'/>" +
    "<path d='M128 336h256M128 400h256'/>",
);

export const businessIcon = outline(
  "<path d='M64 176h384v256H64z'/>" +
    "<path d='M176 176v-48a32 32 0 0 1 32-32h96a32 32 0 0 1 32 32v48'/>" +
    "<path d='M64 288h384'/>",
);
