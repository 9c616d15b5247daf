/** The fixed catalogue the seed writes: categories, providers with services, reviewers. */

export interface SeedCategory {
  /**
   * The key by which other records point at a category: SeedProvider.category and the optional
   * sixth slot of a SeedService both hold one of these values. It is a plain string, so the
   * compiler accepts a misspelt reference, and renaming a slug means changing its uses in
   * PROVIDERS too. Slugs are unique, lower case and, in pet-care, joined with a hyphen.
   */
  slug: string;
  /**
   * Display text that may differ freely from the slug: food reads "Food & Catering" and
   * professional reads "Professional Services". The records below refer to a category by slug and
   * not by this name, so rewording it leaves their links intact.
   */
  name: string;
  /**
   * null stands for a category without a description, rather than an empty string. Education is
   * the one entry that uses it, so the seeded data contains the case and code reading this field
   * has to cope with it.
   */
  description: string | null;
  /**
   * An icon name, not a path or an image. It cannot be derived from the slug, because the two
   * agree only for plumbing and security: pet-care carries pets, and moving carries
   * local_shipping.
   */
  icon: string;
}

/** [name, description, price in cents, price type, minutes, category slug when not the provider's own] */
export type SeedService = [string, string | null, number, 'fixed' | 'hourly', number | null, string?];

/**
 * One provider with the services nested inside, so which provider owns a service follows from
 * position and needs no id. Links to other tables go by value: the category slug points into
 * CATEGORIES, and the first and last name together form the key into WORKING_WEEKS. The fields
 * that allow null are still required, so an entry has to write null out and a forgotten field
 * fails to compile. Only email may be left out.
 */
export interface SeedProvider {
  /**
   * Together with the last name this is the key of WORKING_WEEKS, written there as first name, one
   * space, last name. Changing the spelling here without changing that key leaves the provider
   * with no entry of their own, which puts them on STANDARD_WEEK.
   */
  first: string;
  /**
   * The pair of first and last name has to stay unique among the providers, because WORKING_WEEKS
   * has nothing else to tell two people apart: namesakes would share one set of hours. A surname
   * alone may recur, and one does occur both here and among the REVIEWERS.
   */
  last: string;
  /**
   * The trading name, kept apart from the person's name. Some entries build it from the surname
   * and others do not, so neither can be worked out from the other. Values may contain an
   * ampersand or an apostrophe; those with an apostrophe are written in double quotes to avoid
   * escaping.
   */
  business: string;
  /**
   * The provider's own category, as a slug from CATEGORIES. It also covers each service that
   * leaves out its sixth slot. For example, the makeup artist is in beauty: Bridal Makeup names no
   * slug and so belongs to beauty, while Event Makeup names events and is listed there instead.
   */
  category: string;
  /**
   * A one-line pitch. The type allows null, but every entry in PROVIDERS currently fills it in, so
   * the seeded data does not exercise the missing case the way it does for bio, city and country.
   */
  headline: string | null;
  /**
   * The longer text, null for a good share of the providers. A missing bio says nothing about the
   * other fields: the language teacher has none and is still verified, with an avatar and four
   * reviews.
   */
  bio: string | null;
  /**
   * null for a provider without a place, which here is only the remote bookkeeper. Filtering or
   * sorting by city has to allow for that entry. The other cities recur across several providers
   * and categories, so one city holds more than one result.
   */
  city: string | null;
  /**
   * Independent of city. The remote bookkeeper has neither, but the apartment mover in Chicago has
   * a city and a null country, so code that joins the two into one label must handle one part
   * being absent without printing a stray separator or the word null.
   */
  country: string | null;
  /**
   * Set by hand and not computed from other fields. The security consultant is verified with two
   * reviews, while the party DJ is unverified with four, so the flag cannot be inferred from the
   * review count.
   */
  verified: boolean;
  /**
   * Only says whether the provider has a picture; no file name or address is kept in this record.
   * All four combinations with verified occur among the providers, so a view that shows both can
   * be checked against seeded entries for each case.
   */
  avatar: boolean;
  /**
   * Slots are read by position, so their order matters. ['Haircut at Home', …, 4500, 'fixed', 45]
   * is 45.00 for a 45-minute visit. With 'hourly' the price is a rate: Exam Preparation at 6500
   * for 90 minutes comes to 6500 × 1.5 = 9750 cents. Prices are whole cents and need not be round,
   * as 5005 and 99 show. The minutes are null only for Monthly Bookkeeping. The list may be empty:
   * the security consultant offers nothing yet has two reviews, so a review cannot count on
   * finding a service to belong to.
   */
  services: SeedService[];
  /** How many reviews the seed writes; 0 for the provider without reviews. */
  reviews: number;
  /** Around which star count the reviews fall. */
  quality: number;
  /**
   * Optional rather than nullable, so reading it from an entry without one gives undefined, not
   * null. Only the first provider sets it, which fixes the address of that account in the data
   * itself. Keep any address added here distinct from the others, since accounts are told apart by
   * it when signing in.
   */
  email?: string;
}

// Every slug of the app's icon table, plus "cleaning", which the app shows with its fallback icon.
export const CATEGORIES: SeedCategory[] = [
  { slug: 'home', name: 'Home Repair', description: 'Handymen, repairs, assembly and painting', icon: 'home_repair_service' },
  { slug: 'cleaning', name: 'Cleaning', description: 'Regular, deep and move-out cleaning', icon: 'cleaning_services' },
  { slug: 'plumbing', name: 'Plumbing', description: 'Leaks, drains, water heaters and installations', icon: 'plumbing' },
  { slug: 'electrical', name: 'Electrical', description: 'Wiring, lighting, outlets and fault finding', icon: 'electrical_services' },
  { slug: 'beauty', name: 'Beauty', description: 'Hair, makeup and nails at home', icon: 'face' },
  { slug: 'wellness', name: 'Wellness', description: 'Massage and spa treatments', icon: 'spa' },
  { slug: 'fitness', name: 'Fitness', description: 'Personal trainers and yoga teachers', icon: 'fitness_center' },
  { slug: 'food', name: 'Food & Catering', description: 'Private chefs and catering', icon: 'restaurant' },
  { slug: 'events', name: 'Events', description: 'Planners, DJs and party help', icon: 'celebration' },
  { slug: 'moving', name: 'Moving', description: 'Movers, packing and deliveries', icon: 'local_shipping' },
  { slug: 'professional', name: 'Professional Services', description: 'Bookkeeping, taxes and consulting', icon: 'business_center' },
  { slug: 'pet-care', name: 'Pet Care', description: 'Dog walking, sitting and grooming', icon: 'pets' },
  { slug: 'security', name: 'Security', description: 'Locksmiths, alarms and home security', icon: 'security' },
  { slug: 'automotive', name: 'Automotive', description: 'Mobile mechanics and car detailing', icon: 'directions_car' },
  { slug: 'photography', name: 'Photography', description: 'Event, portrait and property photography', icon: 'photo_camera' },
  { slug: 'education', name: 'Education', description: null, icon: 'school' },
];

/**
 * One spelling for the country, shared by every provider that has one. Were it typed out in each
 * entry, a single variant such as a longer form would split the providers into two groups for
 * anything that compares the strings exactly.
 */
const US = 'USA';

/**
 * Rules to keep when editing: category and any sixth service slot must be slugs from CATEGORIES,
 * which the compiler does not check. Each category has at least one provider, so removing an entry
 * can leave one empty. Review counts run from 0 to 8, below the 12 names in REVIEWERS, which
 * leaves room for a different author for each review of a provider. The maths tutor has no reviews
 * and a quality of 0, which there means no rating; the others range from 3.5 to 4.9.
 */
export const PROVIDERS: SeedProvider[] = [
  {
    first: 'Maya', last: 'Brooks', business: 'Brooks Home Cleaning', category: 'cleaning', email: 'provider@serviq.app',
    headline: 'Spotless homes, every time', bio: 'Eight years of residential cleaning in Austin. Eco-friendly products, insured, and happy to deep clean apartments, houses and offices.',
    city: 'Austin', country: US, verified: true, avatar: true, reviews: 8, quality: 4.8,
    services: [
      ['Standard Home Clean', 'Kitchen, bathrooms, dusting and floors for homes up to three bedrooms.', 9000, 'fixed', 120],
      ['Deep Clean', 'Top-to-bottom deep cleaning for apartments and houses, inside appliances included.', 16000, 'fixed', 240],
      ['Move-out Clean', 'Leave your apartment ready for inspection.', 22000, 'fixed', 300],
      ['Hourly Cleaning', null, 3500, 'hourly', 60],
    ],
  },
  {
    first: 'Daniel', last: 'Reyes', business: 'Reyes Plumbing', category: 'plumbing',
    headline: 'Licensed plumber with 15 years of experience', bio: 'Leaks, clogged drains, toilets and water heaters. Upfront prices and clean work.',
    city: 'Austin', country: US, verified: true, avatar: true, reviews: 7, quality: 4.7,
    services: [
      ['Leak Repair', 'Find and fix leaking pipes, taps and fittings.', 12000, 'fixed', 60],
      ['Drain Unclogging', 'Kitchen and bathroom drains cleared.', 9500, 'fixed', 45],
      ['Water Heater Installation', null, 45000, 'fixed', 180],
      ['Plumbing Call-out', 'Any plumbing job, billed by the hour.', 8500, 'hourly', 60],
    ],
  },
  {
    first: 'Priya', last: 'Shah', business: 'FlowRight Plumbing', category: 'plumbing',
    headline: 'Emergency plumber, day and night', bio: 'Burst pipes and overflowing toilets do not wait, and neither do we.',
    city: 'Denver', country: US, verified: true, avatar: false, reviews: 5, quality: 4.4,
    services: [
      ['Emergency Plumbing Visit', 'Within two hours, any time.', 15000, 'fixed', 60],
      ['Toilet Repair', null, 8000, 'fixed', 45],
    ],
  },
  {
    first: 'Marcus', last: 'Lee', business: 'Bright Spark Electric', category: 'electrical',
    headline: 'Certified electrician for home electrical repairs', bio: 'Fault finding, outlets, switches and breaker panels. I fix electrical issues safely and to code.',
    city: 'Austin', country: US, verified: true, avatar: true, reviews: 6, quality: 4.9,
    services: [
      ['Electrical Fault Finding', 'Tripping breakers, dead outlets and flickering lights.', 11000, 'fixed', 60],
      ['Outlet and Switch Installation', null, 7500, 'fixed', 45],
      ['Electrician Hourly', null, 9000, 'hourly', 60],
    ],
  },
  {
    first: 'Elena', last: 'Petrova', business: 'Volt Electrical Services', category: 'electrical',
    headline: 'Lighting, wiring and EV chargers', bio: null,
    city: 'Seattle', country: US, verified: false, avatar: false, reviews: 3, quality: 4.1,
    services: [
      ['Light Fixture Installation', 'Ceiling lights, pendants and fans.', 8500, 'fixed', 60],
      ['EV Charger Installation', null, 60000, 'fixed', 240],
    ],
  },
  {
    first: 'Sofia', last: 'Martinez', business: "Sofia's Mobile Hair", category: 'beauty',
    headline: 'Haircuts at home for the whole family', bio: 'Professional stylist who comes to you: cuts, blow-dries and colour in your own home.',
    city: 'Austin', country: US, verified: true, avatar: true, reviews: 8, quality: 4.9,
    services: [
      ['Haircut at Home', 'Wash, cut and style.', 4500, 'fixed', 45],
      ['Blow-dry', null, 3500, 'fixed', 30],
      ['Colour Treatment', 'Full colour or highlights.', 9550, 'fixed', 120],
    ],
  },
  {
    first: 'James', last: 'Carter', business: 'Carter Barber Co.', category: 'beauty',
    headline: 'Mobile barber: haircut and beard trim at home', bio: 'Classic and modern cuts without leaving the house.',
    city: 'Chicago', country: US, verified: false, avatar: true, reviews: 4, quality: 4.5,
    services: [
      ['Haircut and Beard Trim', null, 5000, 'fixed', 60],
      ['Kids Haircut', null, 2500, 'fixed', 30],
    ],
  },
  {
    first: 'Aisha', last: 'Bello', business: 'Glow Makeup Studio', category: 'beauty',
    headline: 'Makeup artist for weddings and events', bio: 'Bridal, party and photo-shoot makeup.',
    city: 'Miami', country: US, verified: true, avatar: false, reviews: 5, quality: 4.6,
    services: [
      ['Bridal Makeup', 'Trial session included.', 25000, 'fixed', 120],
      ['Event Makeup', null, 9000, 'fixed', 60, 'events'],
    ],
  },
  {
    first: 'Hannah', last: 'Kim', business: 'Serene Touch Massage', category: 'wellness',
    headline: 'Relaxing massage in your home', bio: 'Swedish, deep tissue and prenatal massage. I bring the table, oils and music.',
    city: 'Seattle', country: US, verified: true, avatar: true, reviews: 7, quality: 4.8,
    services: [
      ['Swedish Massage', null, 9500, 'fixed', 60],
      ['Deep Tissue Massage', 'For sore muscles and tension.', 12000, 'fixed', 90],
    ],
  },
  {
    first: 'Omar', last: 'Haddad', business: 'Zen Home Spa', category: 'wellness',
    headline: 'Spa treatments at home', bio: null,
    city: 'Boston', country: US, verified: false, avatar: false, reviews: 2, quality: 3.8,
    services: [['Facial and Massage Package', null, 15000, 'fixed', 120]],
  },
  {
    first: 'Chris', last: 'Walker', business: 'Peak Performance Training', category: 'fitness',
    headline: 'Certified personal trainer', bio: 'Strength, weight loss and mobility programmes built around you, at home or in the park.',
    city: 'Denver', country: US, verified: true, avatar: true, reviews: 6, quality: 4.7,
    services: [
      ['Personal Training Session', 'One-to-one workout with a personal trainer.', 7000, 'hourly', 60],
      ['Fitness Assessment', null, 5000, 'fixed', 45],
    ],
  },
  {
    first: 'Lauren', last: 'Diaz', business: 'Flow Yoga at Home', category: 'fitness',
    headline: 'Private yoga and meditation', bio: 'Gentle and power yoga for all levels.',
    city: 'Austin', country: US, verified: false, avatar: true, reviews: 4, quality: 4.6,
    services: [['Private Yoga Class', null, 6500, 'hourly', 60, 'wellness']],
  },
  {
    first: 'Antoine', last: 'Dubois', business: 'Chef Antoine', category: 'food',
    headline: 'Private chef for dinner parties', bio: 'French-trained chef cooking seasonal menus in your kitchen, from a dinner for two to a party of twenty.',
    city: 'Chicago', country: US, verified: true, avatar: true, reviews: 7, quality: 4.9,
    services: [
      ['Private Dinner for Two', 'Three courses, shopping and cleaning up included.', 25000, 'fixed', 180],
      ['Dinner Party Chef', 'Priced per hour of cooking and service.', 9000, 'hourly', 60],
    ],
  },
  {
    first: 'Maria', last: 'Rossi', business: "Nonna's Table Catering", category: 'food',
    headline: 'Italian catering for family events', bio: null,
    city: 'Boston', country: US, verified: false, avatar: false, reviews: 3, quality: 4.3,
    services: [['Catering for 10 Guests', 'Antipasti, pasta and dessert.', 42000, 'fixed', 240, 'events']],
  },
  {
    first: 'Kevin', last: "O'Brien", business: 'Celebrate Events', category: 'events',
    headline: 'Event planner for birthdays and weddings', bio: 'Venues, decoration, vendors: I plan the event so you can enjoy it.',
    city: 'Miami', country: US, verified: true, avatar: false, reviews: 4, quality: 4.4,
    services: [
      ['Event Planning Consultation', null, 8000, 'fixed', 60],
      ['Day-of Coordination', null, 6000, 'hourly', 60],
    ],
  },
  {
    first: 'Nina', last: 'Patel', business: 'Nina Patel Photography', category: 'photography',
    headline: 'Event photographer for weddings, parties and corporate events', bio: 'Natural, candid photos delivered within a week.',
    city: 'Seattle', country: US, verified: true, avatar: true, reviews: 7, quality: 4.8,
    services: [
      ['Event Photography', 'Coverage of your party or event, edited photos included.', 15000, 'hourly', 60, 'events'],
      ['Portrait Session', null, 20000, 'fixed', 90],
    ],
  },
  {
    first: 'Lucas', last: 'Silva', business: 'Silva Studio', category: 'photography',
    headline: 'Portrait and family photographer', bio: null,
    city: 'Austin', country: US, verified: false, avatar: true, reviews: 3, quality: 4.2,
    services: [['Family Photo Shoot', null, 18000, 'fixed', 60], ['Real Estate Photos', 'Listing photos of your home.', 22000, 'fixed', 120]],
  },
  {
    first: 'Tom', last: 'Becker', business: 'Swift Movers', category: 'moving',
    headline: 'Local moving help, from studios to family homes', bio: 'Two movers and a truck. We help you move, pack and load without stress.',
    city: 'Denver', country: US, verified: true, avatar: true, reviews: 6, quality: 4.5,
    services: [
      ['Two Movers and a Truck', 'Loading, driving and unloading.', 14000, 'hourly', 60],
      ['Packing Help', null, 6000, 'hourly', 60],
    ],
  },
  {
    first: 'Grace', last: 'Obi', business: 'Easy Move Co.', category: 'moving',
    headline: 'Apartment movers and furniture delivery', bio: null,
    city: 'Chicago', country: null, verified: false, avatar: false, reviews: 2, quality: 3.9,
    services: [['Apartment Move', 'Moving help for a one-bedroom apartment.', 35000, 'fixed', 240]],
  },
  {
    first: 'Robert', last: 'Nguyen', business: 'Nguyen Tax & Books', category: 'professional',
    headline: 'Bookkeeping and tax returns for households', bio: 'Certified accountant. Home visits or video calls.',
    city: 'Boston', country: US, verified: true, avatar: false, reviews: 4, quality: 4.6,
    services: [['Tax Return Preparation', null, 20000, 'fixed', 90], ['Bookkeeping', null, 7500, 'hourly', 60]],
  },
  {
    first: 'Sarah', last: 'Cohen', business: 'Cohen Consulting', category: 'professional',
    headline: 'Small business consulting', bio: null,
    city: 'Chicago', country: US, verified: false, avatar: true, reviews: 1, quality: 4.0,
    services: [['Business Plan Review', null, 30000, 'fixed', 120]],
  },
  {
    first: 'Emily', last: 'Clark', business: 'Paws & Play', category: 'pet-care',
    headline: 'Dog walking and pet sitting', bio: 'Insured pet sitter who treats your pets like family.',
    city: 'Seattle', country: US, verified: true, avatar: true, reviews: 6, quality: 4.9,
    services: [['Dog Walk', '30-minute walk.', 2500, 'fixed', 30], ['Pet Sitting Visit', null, 3000, 'fixed', 45]],
  },
  {
    first: 'Diego', last: 'Morales', business: 'Happy Tails Grooming', category: 'pet-care',
    headline: 'Mobile dog grooming van', bio: null,
    city: 'Miami', country: US, verified: false, avatar: false, reviews: 3, quality: 4.2,
    services: [['Full Groom', 'Bath, haircut, nails and ears.', 8500, 'fixed', 90]],
  },
  {
    first: 'Nora', last: 'Quinn', business: 'Quinn Security Consulting', category: 'security',
    headline: 'Home security assessments', bio: 'Former police officer advising on locks, lighting and alarms. Services coming soon.',
    city: 'Boston', country: US, verified: true, avatar: true, reviews: 2, quality: 4.5,
    services: [],
  },
  {
    first: 'Victor', last: 'Alvarez', business: 'Lock & Key Pros', category: 'security',
    headline: 'Locksmith for lockouts and lock changes', bio: null,
    city: 'Austin', country: US, verified: false, avatar: false, reviews: 4, quality: 4.3,
    services: [['Lockout Service', null, 9000, 'fixed', 30], ['Lock Change', 'Per lock, hardware included.', 12500, 'fixed', 45]],
  },
  {
    first: 'Ben', last: 'Foster', business: 'Foster Mobile Mechanics', category: 'automotive',
    headline: 'Mobile mechanic at your driveway', bio: 'Oil changes, brakes and batteries without the garage visit.',
    city: 'Denver', country: US, verified: true, avatar: false, reviews: 5, quality: 4.5,
    services: [['Oil Change', null, 7000, 'fixed', 45], ['Brake Pad Replacement', null, 18000, 'fixed', 120], ['Diagnostics', null, 8000, 'hourly', 60]],
  },
  {
    first: 'Tina', last: 'Yamamoto', business: 'Shine Auto Detailing', category: 'automotive',
    headline: 'Car detailing at home', bio: null,
    city: 'Seattle', country: US, verified: false, avatar: true, reviews: 3, quality: 4.7,
    services: [['Interior and Exterior Detail', null, 16000, 'fixed', 180]],
  },
  {
    first: 'Leo', last: 'Park', business: 'Park Tutoring', category: 'education',
    headline: 'Maths and science tutor', bio: 'New to ServiQ: high-school maths, physics and exam preparation.',
    city: 'Boston', country: US, verified: false, avatar: false, reviews: 0, quality: 0,
    services: [['Maths Tutoring', null, 5500, 'hourly', 60], ['Exam Preparation', 'Focused sessions before the big day.', 6500, 'hourly', 90]],
  },
  {
    first: 'Olivia', last: 'Grant', business: 'Grant Language Lessons', category: 'education',
    headline: 'Spanish and French lessons', bio: null,
    city: 'Chicago', country: US, verified: true, avatar: true, reviews: 4, quality: 4.8,
    services: [['Language Lesson', null, 4500, 'hourly', 60]],
  },
  {
    first: 'Sam', last: 'Turner', business: 'Turner Handyman', category: 'home',
    headline: 'Handyman for repairs around the home', bio: 'Furniture assembly, TV mounting, shelves, doors and small repairs.',
    city: 'Austin', country: US, verified: true, avatar: true, reviews: 7, quality: 4.6,
    services: [
      ['Furniture Assembly', null, 6000, 'hourly', 60],
      ['TV Wall Mounting', 'Bracket and cable hiding included.', 11000, 'fixed', 90],
      ['Drywall Repair', null, 9500, 'fixed', 120],
    ],
  },
  {
    first: 'Rachel', last: 'Green', business: 'FixIt Home Services', category: 'home',
    headline: 'Home repairs and maintenance', bio: null,
    city: 'Denver', country: US, verified: false, avatar: false, reviews: 3, quality: 4.0,
    services: [['Home Repair Visit', null, 7500, 'hourly', 60], ['Gutter Cleaning', null, 12000, 'fixed', 120, 'cleaning']],
  },
  {
    first: 'Mohammed', last: 'Ali', business: 'Ali Painting & Repairs', category: 'home',
    headline: 'Interior painting', bio: 'Walls, ceilings and trim, with careful prep and clean-up.',
    city: 'Miami', country: US, verified: true, avatar: true, reviews: 5, quality: 4.7,
    services: [['Room Painting', 'One room, walls and ceiling.', 35000, 'fixed', 480]],
  },
  {
    first: 'Julia', last: 'Novak', business: 'Sparkle Clean Co.', category: 'cleaning',
    headline: 'Deep clean specialists for apartments', bio: 'Our team deep cleans kitchens, bathrooms and every corner of your apartment.',
    city: 'Denver', country: US, verified: true, avatar: false, reviews: 6, quality: 4.6,
    services: [['Apartment Deep Clean', null, 14500, 'fixed', 180], ['Regular Clean', null, 8000, 'fixed', 120]],
  },
  {
    first: 'Peter', last: 'Johansson', business: 'Fresh Start Cleaning', category: 'cleaning',
    headline: 'Weekly and one-off house cleaning', bio: null,
    city: 'Seattle', country: US, verified: false, avatar: true, reviews: 3, quality: 4.1,
    services: [['House Cleaning', null, 4000, 'hourly', 60]],
  },
  {
    first: 'Chloe', last: 'Martin', business: 'DJ Chloe', category: 'events',
    headline: 'DJ for parties and weddings', bio: null,
    city: 'Chicago', country: US, verified: false, avatar: true, reviews: 4, quality: 4.5,
    services: [['Party DJ', 'Sound system and lights included.', 20000, 'hourly', 60]],
  },
  {
    first: 'Isaac', last: 'Wright', business: 'Wright Electric & Lighting', category: 'electrical',
    headline: 'Fix electrical issues fast', bio: 'Same-day electrical repairs for homes and small shops.',
    city: 'Chicago', country: US, verified: true, avatar: false, reviews: 5, quality: 4.4,
    services: [['Electrical Repair Visit', null, 9500, 'fixed', 60], ['Panel Upgrade', null, 150000, 'fixed', 480]],
  },
  {
    first: 'Fatima', last: 'Zahra', business: 'Zahra Nails', category: 'beauty',
    headline: 'Manicure and pedicure at home', bio: null,
    city: 'Denver', country: US, verified: false, avatar: true, reviews: 3, quality: 4.6,
    services: [['Gel Manicure', null, 4550, 'fixed', 60], ['Pedicure', null, 5005, 'fixed', 60]],
  },
  {
    first: 'Ethan', last: 'Cole', business: 'Cole Bootcamp', category: 'fitness',
    headline: 'Outdoor group fitness and personal training', bio: null,
    city: 'Miami', country: US, verified: false, avatar: false, reviews: 2, quality: 4.0,
    services: [['Bootcamp Session', null, 2500, 'fixed', 60], ['Personal Trainer Hour', null, 6000, 'hourly', 60]],
  },
  {
    first: 'Mei', last: 'Chen', business: 'Chen Piano Studio', category: 'education',
    headline: 'Piano lessons for children and adults', bio: null,
    city: 'Seattle', country: US, verified: true, avatar: true, reviews: 4, quality: 4.9,
    services: [['Piano Lesson', null, 99, 'fixed', 30]],
  },
  {
    first: 'Hugo', last: 'Laurent', business: 'Laurent Private Dining', category: 'food',
    headline: 'Private chef and cooking classes', bio: 'Dinner parties, date nights and hands-on cooking classes.',
    city: 'Miami', country: US, verified: true, avatar: true, reviews: 5, quality: 4.7,
    services: [['Chef Dinner Experience', 'Four-course dinner cooked at your home.', 30000, 'fixed', 180], ['Cooking Class', null, 8500, 'hourly', 90, 'education']],
  },
  {
    first: 'Alex', last: 'Rivera', business: 'Rivera Online Bookkeeping', category: 'professional',
    headline: 'Remote bookkeeping', bio: null,
    city: null, country: null, verified: false, avatar: false, reviews: 1, quality: 3.5,
    services: [['Monthly Bookkeeping', null, 15000, 'fixed', null]],
  },
];

/** A seeded week: the ISO weekdays open (1 Monday … 7 Sunday), with one opening and closing time for them. */
export interface SeedWeek {
  /**
   * Days left out are closed: [3, 4, 5, 6, 7] opens Wednesday to Sunday and closes Monday and
   * Tuesday. The numbering differs from JavaScript's getDay(), where Sunday is 0, so a value from
   * there needs 0 turned into 7 before it is looked up here; the numbers 1 to 6 agree. The lists
   * are ascending and free of duplicates.
   */
  days: number[];
  /**
   * A 24-hour "HH:MM" string with a leading zero. The padding makes plain string comparison follow
   * the clock: '09:00' sorts before '17:00', whereas '9:00' would sort after it. No time zone is
   * attached, so the string alone does not name a moment in time.
   */
  start: string;
  /**
   * Same format as start and later than it on the same day; no week here runs past midnight, the
   * latest closing being 23:00. The window should hold the provider's longest service. Room
   * Painting takes 480 minutes and the standard day from 08:00 to 20:00 has 720, so it fits once
   * but not twice. The shortest windows, 09:00 to 17:00 and 08:00 to 16:00, are exactly 480
   * minutes.
   */
  end: string;
}

/** The hours of every provider not named in WORKING_WEEKS, the demo provider among them. */
export const STANDARD_WEEK: SeedWeek = { days: [1, 2, 3, 4, 5, 6, 7], start: '08:00', end: '20:00' };

/** Providers with hours of their own, by first and last name; a few keep their weekends free. */
export const WORKING_WEEKS: Record<string, SeedWeek> = {
  'Daniel Reyes': { days: [1, 2, 3, 4, 5, 6, 7], start: '07:00', end: '19:00' },
  'Robert Nguyen': { days: [1, 2, 3, 4, 5], start: '09:00', end: '17:00' },
  'Sarah Cohen': { days: [1, 2, 3, 4, 5], start: '09:00', end: '18:00' },
  'Alex Rivera': { days: [1, 2, 3, 4, 5], start: '08:00', end: '16:00' },
  'Olivia Grant': { days: [1, 2, 3, 4, 5, 6], start: '10:00', end: '19:00' },
  'Nina Patel': { days: [3, 4, 5, 6, 7], start: '09:00', end: '21:00' },
  'Hugo Laurent': { days: [2, 3, 4, 5, 6, 7], start: '14:00', end: '23:00' },
};

/** Customers who wrote the seeded reviews; the demo customer is added by the seed itself. */
export const REVIEWERS: Array<{ first: string; last: string; avatar: boolean }> = [
  { first: 'Jordan', last: 'Lee', avatar: true },
  { first: 'Taylor', last: 'Smith', avatar: false },
  { first: 'Casey', last: 'Johnson', avatar: true },
  { first: 'Riley', last: 'Brown', avatar: false },
  { first: 'Morgan', last: 'Davis', avatar: false },
  { first: 'Jamie', last: 'Wilson', avatar: true },
  { first: 'Avery', last: 'Moore', avatar: false },
  { first: 'Quinn', last: 'Taylor', avatar: true },
  { first: 'Skyler', last: 'Anderson', avatar: false },
  { first: 'Drew', last: 'Thomas', avatar: false },
  { first: 'Reese', last: 'Jackson', avatar: true },
  { first: 'Parker', last: '', avatar: false },
];

/** Review comments by tone, so that a comment never contradicts its stars. */
export const REVIEW_COMMENTS = {
  good: [
    'Arrived on time and did a fantastic job. Highly recommend!',
    'Very professional and friendly. Will book again.',
    'Excellent attention to detail.',
    'Fair price and great communication throughout.',
    'Solved the problem quickly and explained everything.',
    'Absolutely wonderful experience from start to finish.',
    'Polite, tidy and efficient.',
    'The best in town, no doubt.',
  ],
  mixed: [
    'Good work overall, though it took a bit longer than expected.',
    'Not bad, but I expected a little more for the price.',
  ],
};

/**
 * Replies a provider gives to a review. Unlike REVIEW_COMMENTS this is a flat list without tones,
 * so nothing in its shape ties a reply to a kind of review. The second one, about timing, reads as
 * an answer to the mixed comment that the work took longer than expected; the other two suit a
 * happy customer. Anyone reordering or extending the list should keep that difference in mind.
 */
export const PROVIDER_RESPONSES = [
  'Thank you so much! It was a pleasure working with you.',
  'Thanks for the feedback, we will work on our timing.',
  'Glad we could help. See you next time!',
];
