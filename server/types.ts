/** Records the café server keeps. Menu records go out to the app as they are. */

export type Category = { id: number; name: string };
export type MenuChoice = { id: number; name: string; extra: number };
export type MenuOption = {
  id: number;
  name: string;
  required: boolean;
  multi: boolean;
  choices: MenuChoice[];
};
export type Menu = {
  id: number;
  name: string;
  price: number;
  categoryId: number;
  available: boolean;
  options: MenuOption[];
};

export type ShopStatus = { open: boolean; adminOnline: boolean };

export type Customer = {
  id: number;
  name: string;
  /** Digits only, so "010-1234-5678" and "01012345678" are one account. */
  phone: string;
  passwordSalt: string;
  passwordHash: string;
  createdAt: number;
};

/** Only a hash of the token is kept, so a copied data file opens no accounts. */
export type Session = {
  tokenHash: string;
  customerId: number;
  createdAt: number;
  expiresAt: number;
};

/** Names and prices are copied into the order, so later menu changes leave past orders intact. */
export type OrderLineChoice = {
  optionId: number;
  optionName: string;
  choiceId: number;
  choiceName: string;
  extra: number;
};
export type OrderLine = {
  menuId: number;
  menuName: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
  choices: OrderLineChoice[];
};
export type OrderRecord = {
  id: number;
  orderNumber: number;
  customerId: number;
  status: string;
  items: OrderLine[];
  total: number;
  createdAt: number;
  pickupAt: number | null;
  memo: string;
  /** The customer removed it from their history; the café still keeps it. */
  hiddenByCustomer: boolean;
};

export type CafeState = {
  shop: ShopStatus;
  categories: Category[];
  menus: Menu[];
  customers: Customer[];
  sessions: Session[];
  orders: OrderRecord[];
  nextCustomerId: number;
  nextOrderId: number;
  /** Display numbers start again at 1 every day, as on a café's receipt printer. */
  orderNumberDay: string;
  lastOrderNumber: number;
};
