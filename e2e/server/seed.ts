/** The state the server starts from and returns to on reset: a small shop that is open for booking. */
export interface SeedService {
  name_ar: string;
  default_minutes: number;
}

export interface Seed {
  shopName: string;
  barbers: string[];
  services: SeedService[];
  bookingOpen: boolean;
}

export const DEFAULT_SEED: Seed = {
  shopName: "Zavel Barber Shop",
  barbers: ["أحمد", "محمود", "كريم"],
  services: [
    { name_ar: "قص شعر", default_minutes: 20 },
    { name_ar: "ذقن", default_minutes: 10 },
    { name_ar: "قص وذقن", default_minutes: 30 },
    { name_ar: "تنظيف بشرة", default_minutes: 25 },
    { name_ar: "صبغة", default_minutes: 40 },
  ],
  bookingOpen: true,
};
