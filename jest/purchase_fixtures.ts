// Small purchase records for tests, shaped as the purchase client delivers them.
import type {
  PurchasesOffering,
  PurchasesOfferings,
  PurchasesPackage,
  PurchasesStoreProduct,
} from 'react-native-purchases';

export interface PackageFields {
  id: string;
  price: number;
  description?: string;
  priceString?: string;
  offering?: string;
}

/**
 * Only `id` and `price` are required. With id 'a' and price 3, the description and title become
 * 'Tip a', the price string '$3.00' and the product identifier 'product_a'.
 */
export function makePackage({
  id,
  price,
  description = `Tip ${id}`,
  priceString = `$${price.toFixed(2)}`,
  offering = 'tips',
}: PackageFields): PurchasesPackage {
  const product = {
    identifier: `product_${id}`,
    description,
    title: description,
    price,
    priceString,
    currencyCode: 'USD',
  } as PurchasesStoreProduct;
  return {
    identifier: id,
    packageType: 'CUSTOM',
    product,
    offeringIdentifier: offering,
    presentedOfferingContext: {
      offeringIdentifier: offering,
      placementIdentifier: null,
      targetingContext: null,
    },
    webCheckoutUrl: null,
  } as PurchasesPackage;
}

export function makeOffering(
  identifier: string,
  availablePackages: PurchasesPackage[],
): PurchasesOffering {
  // The cast through `unknown` stops the compiler from checking this literal, so a field left out
  // here is undefined at run time.
  return {
    identifier,
    serverDescription: identifier,
    metadata: {},
    availablePackages,
  } as unknown as PurchasesOffering;
}

/** The service's answer: every offering by identifier and the current one, if any. */
export function makeOfferings(
  all: PurchasesOffering[],
  current: PurchasesOffering | null = null,
): PurchasesOfferings {
  // Of two offerings with the same identifier, the later one is kept. `current` is not added to
  // `all`, so a test that needs it there must list it.
  return {
    all: Object.fromEntries(all.map((offering) => [offering.identifier, offering])),
    current,
  };
}
