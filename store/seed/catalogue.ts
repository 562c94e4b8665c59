/*
 * Builds the demo catalogue as plain data: a two-level category tree and a flat list of products
 * that point to their category by name. Compact price tuples go through packs or grid, which turn
 * them into attributes and variations, and p merges that result with the fields common to the
 * products. It all runs once, when the module loads, and touches no database; the seeding code
 * later walks the finished object and writes the rows. Prices here are in rupees, and the seeding
 * converts them to paise. The order of the lists matters, because the seeding stores each index as
 * a position.
 */
import type { CatalogueInput, ProductInput, Shape, VariationInput } from './types';

// Velmora's demo shelves. Brands are invented for the demo.

/** A pack marked 'out' is listed but out of stock. */
type Pack = [option: string, price: number, sale?: number, stock?: 'out'];

/**
 * Makes one attribute and one variation per pack from the same list, so the option labels on both
 * sides agree. packs('weight', [['500 g', 24], ['1 kg', 45, 39]]) gives the options '500 g' and '1
 * kg', a variation at 24 with no sale, and one at 45 with sale 39. The tuple goes by place, so an
 * out-of-stock pack without a sale needs undefined in third place, as in ['1 kg', 160, undefined,
 * 'out']. in_stock is set only for 'out', since the seeding reads a missing value as in stock.
 * Labels should differ, or two variations would carry the same choice.
 */
function packs(attribute: string, list: Pack[]): Pick<ProductInput, 'attributes' | 'variations'> {
  return {
    attributes: [{ name: attribute, options: list.map(([o]) => o), variation: true }],
    variations: list.map(([option, price, sale, stock]) => ({
      options: { [attribute]: option },
      price,
      sale,
      ...(stock === 'out' ? { in_stock: false } : {}),
    })),
  };
}

/** Two attributes: every pack size in every second option, priced by a per-option factor. */
function grid(
  first: string,
  firstList: Pack[],
  second: string,
  secondList: [option: string, factor: number][],
): Pick<ProductInput, 'attributes' | 'variations'> {
  // Collects one entry for each pairing of the two lists, so its length is the product of theirs:
  // three sizes and two pack sizes of diapers give six variations. If either list were empty,
  // nothing would be pushed; the seeding would then see a product without variations and take its
  // own price instead, which grid does not supply, so it would be stored at 0. Both lists
  // therefore need at least one entry.
  const variations: VariationInput[] = [];
  // The first list drives the outer loop, so its options stay together in the result. For the
  // basmati rice the order is 1 kg Classic, 1 kg Extra Long, 5 kg Classic, 5 kg Extra Long, and
  // the seeding stores these as positions 0 to 3. Swapping the loops would keep the same prices
  // but change the stored positions. The price in this list is the base price, meaning the one
  // that applies where the second option's factor is 1.
  for (const [option, price, sale] of firstList) {
    // The factor multiplies the base price and is not an amount added to it, so one number per
    // second option serves large and small packs alike. A factor of 1 leaves the base as it is.
    // For the diapers, 1.9 for 'Pack of 40' prices a double pack a little under two packs of 20:
    // 399 becomes 758 against 798. The factor is applied to the sale price as well, which keeps
    // the discount in about the same proportion.
    for (const [other, factor] of secondList) {
      // Rounding gives whole rupees and also removes floating-point residue. The 650 ml shampoo
      // for dry hair costs 399 * 1.05 = 418.95, stored as 419, and its sale price of 359 becomes
      // 376.95, stored as 377. A missing sale has to stay undefined, because undefined * factor is
      // NaN, which would no longer read as "no sale" in the seeding. The two attribute names are
      // used as keys of one object, so they must differ; with equal names the second option would
      // overwrite the first.
      variations.push({
        options: { [first]: option, [second]: other },
        price: Math.round(price * factor),
        sale: sale === undefined ? undefined : Math.round(sale * factor),
      });
    }
  }
  // The option lists are taken from the inputs and not gathered from the variations, so each label
  // is listed once although it occurs in several variations. The attribute names are the same
  // strings used as keys in every variation's options, which is what ties a variation to its
  // attributes; renaming one side alone would break that link. The first attribute gets position 0
  // in the database and the second position 1, the same order in which the keys were added to each
  // options object.
  return {
    attributes: [
      { name: first, options: firstList.map(([o]) => o), variation: true },
      { name: second, options: secondList.map(([o]) => o), variation: true },
    ],
    variations,
  };
}

/**
 * Takes the fields a product here needs by position and leaves pricing to rest, which is either a
 * plain { price, sale, in_stock } or the result of packs or grid. category must equal a category
 * name in the same catalogue, letter for letter: with 'Fresh Fruit' instead of 'Fresh Fruits' the
 * seeding throws CatalogueError and writes nothing. shape is checked by the compiler, but category
 * is an ordinary string and is checked only when seeding. about is put inside paragraph tags as it
 * stands, so it is read as HTML.
 */
function p(
  title: string,
  short: string,
  shape: Shape,
  category: string,
  about: string,
  rest: Partial<ProductInput>,
): ProductInput {
  // rest is spread last, so a key in it wins over the same key above; a product could replace its
  // description that way without a change to this function. An explicit undefined in rest would
  // win too and blank the field. The description repeats the short text and adds one fixed
  // sentence shared by the products built here. With { price: 12 }, as for the green chilli, the
  // result has no variations, and the seeding stores 1200 paise on the product itself.
  return {
    title,
    short,
    shape,
    category,
    short_description: `<p>${about}</p>`,
    description: `<p>${about}</p><p>Packed fresh for Velmora and delivered to your door. Store in a cool, dry place.</p>`,
    ...rest,
  };
}

/**
 * Children carry no colour of their own and take their parent's when seeded. Products name child
 * categories, and those listed under one name form the shelf from which related products are
 * picked, so moving a product also changes its neighbours' suggestions. Inserting one in the
 * middle shifts the position of all that follow, and with it their colours, which are computed
 * from position. A sale must be below the price to count: 39 against 45 is kept, 45 against 45
 * would be dropped. generatedCatalogue also reads these categories, so changes to the tree reach
 * its test data.
 */
export const DEFAULT_CATALOGUE: CatalogueInput = {
  categories: [
    {
      name: 'Fruits & Vegetables',
      colour: '#4caf50',
      children: [
        { name: 'Fresh Vegetables' },
        { name: 'Fresh Fruits' },
        { name: 'Herbs & Seasonings' },
      ],
    },
    {
      name: 'Staples (Atta, Rice & Dal)',
      colour: '#c58b3c',
      children: [
        { name: 'Atta & Flours' },
        { name: 'Rice & Rice Products' },
        { name: 'Dals & Pulses' },
        { name: 'Edible Oils & Ghee' },
      ],
    },
    {
      name: 'Dairy & Bakery',
      colour: '#3f88c5',
      children: [{ name: 'Milk & Curd' }, { name: 'Butter & Paneer' }, { name: 'Breads & Buns' }],
    },
    {
      name: 'Snacks & Beverages',
      colour: '#e4572e',
      children: [
        { name: 'Tea & Coffee' },
        { name: 'Biscuits & Namkeen' },
        { name: 'Juices & Drinks' },
      ],
    },
    {
      name: 'Masalas & Spices',
      colour: '#b23a48',
      children: [{ name: 'Whole Spices' }, { name: 'Powdered Masalas' }],
    },
    {
      name: 'Personal Care',
      colour: '#8e6cbf',
      children: [{ name: 'Bath & Soaps' }, { name: 'Hair Care' }, { name: 'Oral Care' }],
    },
    {
      name: 'Household & Cleaning',
      colour: '#2a9d8f',
      children: [{ name: 'Detergents' }, { name: 'Dishwash' }, { name: 'Floor & Surface' }],
    },
    {
      name: 'Baby Care',
      colour: '#f4a261',
      children: [{ name: 'Baby Food' }, { name: 'Diapers & Wipes' }],
    },
  ],
  products: [
    // Fresh Vegetables
    p(
      'Fresh Tomato',
      'Tomato',
      'fruit',
      'Fresh Vegetables',
      'Firm, juicy farm tomatoes for curries and salads.',
      packs('weight', [
        ['500 g', 24],
        ['1 kg', 45, 39],
      ]),
    ),
    p(
      'Onion',
      'Onion',
      'fruit',
      'Fresh Vegetables',
      'Pink Nashik onions, the base of every tadka.',
      packs('weight', [
        ['1 kg', 38],
        ['2 kg', 74, 69],
        ['5 kg', 180],
      ]),
    ),
    p(
      'Potato',
      'Potato',
      'fruit',
      'Fresh Vegetables',
      'All-purpose potatoes for sabzi, paratha and fries.',
      packs('weight', [
        ['1 kg', 32],
        ['2 kg', 62],
      ]),
    ),
    p(
      'Green Chilli',
      'Chilli',
      'leaf',
      'Fresh Vegetables',
      'Fiery green chillies, picked this week.',
      { price: 12 },
    ),
    p(
      'Lady Finger (Bhindi)',
      'Bhindi',
      'leaf',
      'Fresh Vegetables',
      'Tender bhindi, perfect for a dry fry.',
      packs('weight', [
        ['250 g', 18],
        ['500 g', 34, 30],
      ]),
    ),
    p(
      'Cauliflower',
      'Gobi',
      'fruit',
      'Fresh Vegetables',
      'Fresh white cauliflower, about 500 g a piece.',
      { price: 35, sale: 29 },
    ),
    // Fresh Fruits
    p(
      'Banana Robusta',
      'Banana',
      'fruit',
      'Fresh Fruits',
      'Sweet ripe bananas, sold by the dozen.',
      packs('pack-size', [
        ['6 pcs', 30],
        ['12 pcs', 58, 52],
      ]),
    ),
    p(
      'Shimla Apple',
      'Apple',
      'fruit',
      'Fresh Fruits',
      'Crisp red apples from the hills.',
      packs('weight', [
        ['500 g', 90],
        ['1 kg', 175, 159],
      ]),
    ),
    p(
      'Alphonso Mango',
      'Mango',
      'fruit',
      'Fresh Fruits',
      'Ratnagiri Alphonso mangoes, the king of fruits.',
      packs('pack-size', [
        ['6 pcs', 480, 449],
        ['12 pcs', 920],
      ]),
    ),
    p('Pomegranate', 'Anar', 'fruit', 'Fresh Fruits', 'Bhagwa pomegranates with deep red arils.', {
      price: 160,
    }),
    // Herbs & Seasonings
    p(
      'Coriander Leaves',
      'Dhania',
      'leaf',
      'Herbs & Seasonings',
      'A fragrant bunch of fresh coriander.',
      { price: 15 },
    ),
    p(
      'Mint Leaves',
      'Pudina',
      'leaf',
      'Herbs & Seasonings',
      'Cool fresh mint for chutney and raita.',
      { price: 12 },
    ),
    p(
      'Ginger',
      'Ginger',
      'fruit',
      'Herbs & Seasonings',
      'Fresh ginger root for chai and curries.',
      packs('weight', [
        ['100 g', 16],
        ['250 g', 36],
      ]),
    ),
    p(
      'Garlic',
      'Garlic',
      'fruit',
      'Herbs & Seasonings',
      'Plump desi garlic bulbs.',
      packs('weight', [
        ['100 g', 22],
        ['250 g', 50, 45],
      ]),
    ),
    // Atta & Flours
    p(
      'Khetika Whole Wheat Atta',
      'Atta',
      'sack',
      'Atta & Flours',
      'Stone-ground whole wheat atta for soft rotis.',
      packs('pack-size', [
        ['1 kg', 58],
        ['5 kg', 265, 245],
        ['10 kg', 510],
      ]),
    ),
    p(
      'Khetika Multigrain Atta',
      'Multigrain',
      'sack',
      'Atta & Flours',
      'Wheat with soya, oats, maize and ragi.',
      packs('pack-size', [
        ['1 kg', 78],
        ['5 kg', 360],
      ]),
    ),
    p(
      'Besan (Gram Flour)',
      'Besan',
      'packet',
      'Atta & Flours',
      'Fine besan for pakoras, kadhi and laddoos.',
      packs('pack-size', [
        ['500 g', 62],
        ['1 kg', 118, 105],
      ]),
    ),
    p('Sooji (Rava)', 'Sooji', 'packet', 'Atta & Flours', 'Medium rava for upma and halwa.', {
      price: 48,
    }),
    p('Maida', 'Maida', 'packet', 'Atta & Flours', 'Refined flour for baking and naan.', {
      price: 44,
    }),
    // Rice & Rice Products
    p(
      'Sunehri Fields Basmati Rice',
      'Basmati',
      'sack',
      'Rice & Rice Products',
      'Long-grain aged basmati that cooks up fluffy and fragrant.',
      grid(
        'pack-size',
        [
          ['1 kg', 150],
          ['5 kg', 690, 640],
        ],
        'grade',
        [
          ['Classic', 1],
          ['Extra Long', 1.3],
        ],
      ),
    ),
    p(
      'Sona Masoori Rice',
      'Sona Masoori',
      'sack',
      'Rice & Rice Products',
      'Light, everyday rice from the south.',
      packs('pack-size', [
        ['1 kg', 72],
        ['5 kg', 340],
        ['10 kg', 660, 620],
      ]),
    ),
    p(
      'Poha (Thick)',
      'Poha',
      'packet',
      'Rice & Rice Products',
      'Thick flattened rice for kanda poha.',
      { price: 40, sale: 35 },
    ),
    p(
      'Idli Rice',
      'Idli Rice',
      'sack',
      'Rice & Rice Products',
      'Parboiled rice for soft idlis and dosas.',
      packs('pack-size', [
        ['1 kg', 64],
        ['5 kg', 300],
      ]),
    ),
    // Dals & Pulses
    p(
      'Toor Dal',
      'Toor Dal',
      'packet',
      'Dals & Pulses',
      'Unpolished arhar dal for everyday dal tadka.',
      packs('pack-size', [
        ['500 g', 88],
        ['1 kg', 170, 155],
        ['2 kg', 335],
      ]),
    ),
    p(
      'Moong Dal',
      'Moong Dal',
      'packet',
      'Dals & Pulses',
      'Yellow split moong, light and quick to cook.',
      packs('pack-size', [
        ['500 g', 76],
        ['1 kg', 148],
      ]),
    ),
    p(
      'Chana Dal',
      'Chana Dal',
      'packet',
      'Dals & Pulses',
      'Split Bengal gram for dal and snacks.',
      packs('pack-size', [
        ['500 g', 58],
        ['1 kg', 112],
      ]),
    ),
    p(
      'Rajma (Red Kidney Beans)',
      'Rajma',
      'packet',
      'Dals & Pulses',
      'Jammu rajma that cooks soft and creamy.',
      { price: 95, sale: 85 },
    ),
    p(
      'Kabuli Chana',
      'Chana',
      'packet',
      'Dals & Pulses',
      'Large white chickpeas for chole.',
      packs('pack-size', [
        ['500 g', 82],
        ['1 kg', 160, undefined, 'out'],
      ]),
    ),
    // Edible Oils & Ghee
    p(
      'Gaumala Pure Cow Ghee',
      'Ghee',
      'jar',
      'Edible Oils & Ghee',
      'Granular cow ghee with a rich homemade aroma.',
      packs('pack-size', [
        ['200 ml', 140],
        ['500 ml', 330, 310],
        ['1 L', 640],
      ]),
    ),
    p(
      'Desi Rasoi Mustard Oil',
      'Mustard Oil',
      'bottle',
      'Edible Oils & Ghee',
      'Kachi ghani mustard oil, cold pressed.',
      packs('pack-size', [
        ['1 L', 185],
        ['5 L', 890, 845],
      ]),
    ),
    p(
      'Desi Rasoi Sunflower Oil',
      'Sunflower',
      'bottle',
      'Edible Oils & Ghee',
      'Light refined sunflower oil.',
      packs('pack-size', [
        ['1 L', 160],
        ['5 L', 760],
      ]),
    ),
    p(
      'Groundnut Oil',
      'Groundnut',
      'bottle',
      'Edible Oils & Ghee',
      'Filtered groundnut oil for deep frying.',
      { price: 210 },
    ),
    // Milk & Curd
    p(
      'Doodhwala Toned Milk',
      'Milk',
      'packet',
      'Milk & Curd',
      'Fresh pasteurised toned milk.',
      packs('pack-size', [
        ['500 ml', 28],
        ['1 L', 54],
      ]),
    ),
    p(
      'Doodhwala Fresh Curd',
      'Curd',
      'cup',
      'Milk & Curd',
      'Thick set dahi, made daily.',
      packs('pack-size', [
        ['400 g', 40],
        ['1 kg', 95, 89],
      ]),
    ),
    p('Masala Chaas', 'Chaas', 'bottle', 'Milk & Curd', 'Spiced buttermilk with jeera and mint.', {
      price: 15,
    }),
    // Butter & Paneer
    p(
      'Doodhwala Salted Butter',
      'Butter',
      'bar',
      'Butter & Paneer',
      'Creamy salted table butter.',
      packs('pack-size', [
        ['100 g', 58],
        ['500 g', 275, 260],
      ]),
    ),
    p(
      'Malai Paneer',
      'Paneer',
      'box',
      'Butter & Paneer',
      'Soft fresh paneer for tikka and palak paneer.',
      packs('pack-size', [
        ['200 g', 90],
        ['500 g', 215],
      ]),
    ),
    p('Processed Cheese Slices', 'Cheese', 'box', 'Butter & Paneer', 'Ten slices of mild cheese.', {
      price: 140,
      sale: 126,
    }),
    // Breads & Buns
    p(
      'Roti Ghar Whole Wheat Bread',
      'Bread',
      'box',
      'Breads & Buns',
      'Soft sliced whole wheat bread.',
      { price: 50 },
    ),
    p('Pav Buns', 'Pav', 'box', 'Breads & Buns', 'Six soft pav for vada pav and pav bhaji.', {
      price: 30,
    }),
    p('Rusk Toast', 'Rusk', 'packet', 'Breads & Buns', 'Crunchy elaichi rusk for tea time.', {
      price: 45,
      sale: 40,
      in_stock: false,
    }),
    // Tea & Coffee
    p(
      'Chai Bagan Assam Tea',
      'Assam Tea',
      'box',
      'Tea & Coffee',
      'Strong CTC Assam tea for kadak chai.',
      packs('pack-size', [
        ['250 g', 140],
        ['500 g', 270, 249],
        ['1 kg', 520, undefined, 'out'],
      ]),
    ),
    p('Chai Bagan Green Tea', 'Green Tea', 'box', 'Tea & Coffee', 'Twenty-five green tea bags.', {
      price: 165,
    }),
    p(
      'Filter Coffee Powder',
      'Filter Kaapi',
      'packet',
      'Tea & Coffee',
      '80:20 coffee and chicory blend.',
      packs('pack-size', [
        ['200 g', 150],
        ['500 g', 360],
      ]),
    ),
    // Biscuits & Namkeen
    p(
      'Crunchwala Aloo Bhujia',
      'Bhujia',
      'packet',
      'Biscuits & Namkeen',
      'Crisp potato bhujia with a spicy kick.',
      packs('pack-size', [
        ['200 g', 55],
        ['400 g', 105, 95],
        ['1 kg', 240],
      ]),
    ),
    p(
      'Crunchwala Khatta Meetha',
      'Khatta Meetha',
      'packet',
      'Biscuits & Namkeen',
      'Sweet and tangy namkeen mix.',
      { price: 60 },
    ),
    p(
      'Mithas Glucose Biscuits',
      'Glucose',
      'packet',
      'Biscuits & Namkeen',
      'The classic tea-time biscuit.',
      packs('pack-size', [
        ['200 g', 25],
        ['800 g', 95],
      ]),
    ),
    p(
      'Mithas Butter Cookies',
      'Cookies',
      'box',
      'Biscuits & Namkeen',
      'Rich butter cookies in a gift box.',
      { price: 180, sale: 149 },
    ),
    // Juices & Drinks
    p(
      'Nimbu Fresh Lemonade',
      'Lemonade',
      'bottle',
      'Juices & Drinks',
      'Real lemon with a pinch of kala namak.',
      grid(
        'pack-size',
        [
          ['250 ml', 20],
          ['1 L', 70],
        ],
        'flavour',
        [
          ['Classic', 1],
          ['Mint', 1.1],
        ],
      ),
    ),
    p(
      'Mango Drink',
      'Mango Drink',
      'bottle',
      'Juices & Drinks',
      'Thick mango drink made from Totapuri pulp.',
      packs('pack-size', [
        ['600 ml', 40],
        ['1.2 L', 75, 68],
      ]),
    ),
    p(
      'Tender Coconut Water',
      'Nariyal Pani',
      'bottle',
      'Juices & Drinks',
      'Natural coconut water, no added sugar.',
      { price: 55 },
    ),
    // Whole Spices
    p(
      'Jeera (Cumin Seeds)',
      'Jeera',
      'jar',
      'Whole Spices',
      'Bold, aromatic cumin seeds.',
      packs('pack-size', [
        ['100 g', 60],
        ['250 g', 140, 129],
      ]),
    ),
    p(
      'Green Elaichi',
      'Elaichi',
      'jar',
      'Whole Spices',
      'Bold green cardamom pods.',
      packs('pack-size', [
        ['50 g', 180],
        ['100 g', 350],
      ]),
    ),
    p(
      'Rai (Mustard Seeds)',
      'Rai',
      'jar',
      'Whole Spices',
      'Small black mustard seeds for tempering.',
      { price: 35 },
    ),
    // Powdered Masalas
    p(
      'Masala Mahal Haldi Powder',
      'Haldi',
      'packet',
      'Powdered Masalas',
      'Bright turmeric from Erode.',
      packs('pack-size', [
        ['100 g', 32],
        ['200 g', 60],
        ['500 g', 140, 128],
      ]),
    ),
    p(
      'Masala Mahal Kashmiri Mirch',
      'Kashmiri Mirch',
      'packet',
      'Powdered Masalas',
      'Deep red colour, gentle heat.',
      packs('pack-size', [
        ['100 g', 58],
        ['200 g', 110],
      ]),
    ),
    p(
      'Masala Mahal Garam Masala',
      'Garam Masala',
      'box',
      'Powdered Masalas',
      'A warm blend of twelve whole spices.',
      { price: 75, sale: 68 },
    ),
    p('Chole Masala', 'Chole Masala', 'box', 'Powdered Masalas', 'For dark, tangy Punjabi chole.', {
      price: 70,
    }),
    // Bath & Soaps
    p(
      'Tulsi Glow Neem Soap',
      'Neem Soap',
      'bar',
      'Bath & Soaps',
      'Neem and tulsi soap for fresh skin.',
      packs('pack-size', [
        ['1 pc', 40],
        ['4 pcs', 150, 135],
      ]),
    ),
    p('Sandal Bathing Bar', 'Sandal Soap', 'bar', 'Bath & Soaps', 'Classic sandalwood fragrance.', {
      price: 55,
    }),
    p('Tulsi Glow Body Wash', 'Body Wash', 'bottle', 'Bath & Soaps', 'Aloe vera body wash.', {
      price: 199,
      sale: 169,
    }),
    // Hair Care
    p(
      'Tulsi Glow Coconut Hair Oil',
      'Hair Oil',
      'bottle',
      'Hair Care',
      'Pure coconut oil for hair.',
      packs('pack-size', [
        ['200 ml', 95],
        ['500 ml', 220],
      ]),
    ),
    p(
      'Amla Shikakai Shampoo',
      'Shampoo',
      'bottle',
      'Hair Care',
      'Gentle shampoo with amla and shikakai.',
      grid(
        'pack-size',
        [
          ['180 ml', 130],
          ['650 ml', 399, 359],
        ],
        'hair-type',
        [
          ['Normal', 1],
          ['Dry', 1.05],
        ],
      ),
    ),
    // Oral Care
    p(
      'Laung Fresh Toothpaste',
      'Toothpaste',
      'tube',
      'Oral Care',
      'Clove and salt toothpaste.',
      packs('pack-size', [
        ['100 g', 55],
        ['200 g', 99],
      ]),
    ),
    p(
      'Soft Bristle Toothbrush',
      'Toothbrush',
      'tube',
      'Oral Care',
      'Pack of two soft toothbrushes.',
      { price: 60 },
    ),
    // Detergents
    p(
      'Safai Pro Detergent Powder',
      'Detergent',
      'sack',
      'Detergents',
      'Removes tough stains in a single wash.',
      packs('pack-size', [
        ['1 kg', 120],
        ['4 kg', 450, 420],
      ]),
    ),
    p(
      'Safai Pro Liquid Detergent',
      'Liquid Wash',
      'bottle',
      'Detergents',
      'For top and front load machines.',
      packs('pack-size', [
        ['1 L', 210],
        ['2 L', 399],
      ]),
    ),
    // Dishwash
    p('Safai Pro Dishwash Bar', 'Dish Bar', 'bar', 'Dishwash', 'Lemon power dishwash bar.', {
      price: 30,
    }),
    p(
      'Safai Pro Dishwash Gel',
      'Dish Gel',
      'bottle',
      'Dishwash',
      'Cuts grease with a few drops.',
      packs('pack-size', [
        ['250 ml', 55],
        ['750 ml', 145, 129],
      ]),
    ),
    // Floor & Surface
    p(
      'Floor Cleaner Pine',
      'Floor Clean',
      'bottle',
      'Floor & Surface',
      'Disinfectant floor cleaner with pine.',
      packs('pack-size', [
        ['500 ml', 99],
        ['2 L', 349],
      ]),
    ),
    p(
      'Glass Cleaner Spray',
      'Glass Clean',
      'bottle',
      'Floor & Surface',
      'Streak-free shine for glass and mirrors.',
      { price: 110, sale: 95, in_stock: false },
    ),
    // Baby Food
    p(
      'Komal Rice Cereal',
      'Rice Cereal',
      'box',
      'Baby Food',
      'Stage 1 rice cereal for babies from 6 months.',
      { price: 245 },
    ),
    p(
      'Komal Ragi Porridge Mix',
      'Ragi Mix',
      'box',
      'Baby Food',
      'Sprouted ragi with jaggery.',
      packs('pack-size', [
        ['200 g', 165],
        ['400 g', 310, 289],
      ]),
    ),
    // Diapers & Wipes
    p(
      'Komal Baby Diapers',
      'Diapers',
      'packet',
      'Diapers & Wipes',
      'Soft pant-style diapers with a wetness indicator.',
      grid(
        'size',
        [
          ['S', 399],
          ['M', 449, 419],
          ['L', 499],
        ],
        'pack-size',
        [
          ['Pack of 20', 1],
          ['Pack of 40', 1.9],
        ],
      ),
    ),
    p('Komal Baby Wipes', 'Wipes', 'packet', 'Diapers & Wipes', 'Seventy-two gentle water wipes.', {
      price: 150,
    }),
  ],
};
