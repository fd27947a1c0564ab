// The two module codes the client itself knows, apart from the module table: the sign-in needs the
// favourites module at the start, and the table's icons (inlined pictures) need not come with it.

export const FAVOURITES_MODULE = 'CUSTOMER';
export const HIDDEN_MODULE = 'ZQCENTER';
