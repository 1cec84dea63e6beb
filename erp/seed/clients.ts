/*
 * Builds the client records of a seeded organisation from fixed lists of shops and cities. Each
 * shop's position in the list decides its city, owner, price list and credit limit through
 * remainders, while phone numbers, tax numbers and most balances come from a seeded generator. The
 * namespace goes into the ids, so two organisations can hold the same shops under different ids.
 */
import type { ServerRecord } from "../records";
import { millimes, randomFrom, seededId } from "./ids";

const SHOPS: [fr: string, ar: string][] = [
  ["Épicerie El Amel", "بقالة الأمل"],
  ["Supérette Yasmine", "مغازة ياسمين"],
  ["Alimentation Ben Ammar", "عطرية بن عمار"],
  ["Café des Amis", "مقهى الأصدقاء"],
  ["Épicerie Fine La Médina", "بقالة المدينة"],
  ["Mini-Market Essalem", "ميني ماركت السلام"],
  ["Boulangerie Ennour", "مخبزة النور"],
  ["Kiosque Bab Saadoun", "كشك باب سعدون"],
  ["Superette El Baraka", "مغازة البركة"],
  ["Alimentation Générale Trabelsi", "عطرية الطرابلسي"],
  ["Pâtisserie Zitouna", "مرطبات الزيتونة"],
  ["Station Agil Sahloul", "محطة عجيل سهلول"],
  ["Épicerie Dar Jeld", "بقالة دار الجلد"],
  ["Magasin Général Hammami", "المغازة العامة الحمامي"],
  ["Café Sidi Chabaane", "مقهى سيدي شعبان"],
  ["Superette Carthage Byrsa", "مغازة قرطاج بيرصة"],
  ["Alimentation El Wafa", "عطرية الوفاء"],
  ["Épicerie du Port", "بقالة الميناء"],
  ["Snack Le Palmier", "سناك النخلة"],
  ["Superette Jasmin", "مغازة الياسمين"],
  ["Alimentation Chaabane", "عطرية شعبان"],
  ["Épicerie Oum Kalthoum", "بقالة أم كلثوم"],
  ["Café Le Printemps", "مقهى الربيع"],
  ["Mini-Market Errahma", "ميني ماركت الرحمة"],
  ["Boutique Slimane", "دكان سليمان"],
  ["Superette Ennasr", "مغازة النصر"],
  ["Alimentation Jlassi", "عطرية الجلاصي"],
  ["Épicerie Kantaoui", "بقالة القنطاوي"],
  ["Café Bouhsina", "مقهى بوحسينة"],
  ["Supermarché Les Oliviers", "سوبر ماركت الزياتين"],
  ["Épicerie Borj Cedria", "بقالة برج السدرية"],
  ["Alimentation Saïdi", "عطرية السعيدي"],
  ["Kiosque Lac 2", "كشك البحيرة 2"],
  ["Superette Ibn Khaldoun", "مغازة ابن خلدون"],
  ["Café Tunis Marine", "مقهى تونس البحرية"],
  ["Épicerie El Menzah", "بقالة المنزه"],
  ["Alimentation Gafsi", "عطرية القفصي"],
  ["Mini-Market Dar Chaabane", "ميني ماركت دار شعبان"],
  ["Épicerie \"L'Étoile\" d'Ezzahra", "بقالة النجمة بالزهراء"],
  ["Superette Mahdia Centre", "مغازة المهدية الوسط"],
];

const CITIES: [city: string, street: string][] = [
  ["Tunis", "Avenue Habib Bourguiba"],
  ["Ariana", "Rue de la République"],
  ["Ben Arous", "Avenue de France"],
  ["La Marsa", "Rue du Maroc"],
  ["Sfax", "Route de Gremda km 4"],
  ["Sousse", "Boulevard du 14 Janvier"],
  ["Monastir", "Avenue de l'Environnement"],
  ["Nabeul", "Avenue Hedi Chaker"],
  ["Bizerte", "Rue d'Alger"],
  ["Kairouan", "Avenue de la Médina"],
  ["Hammamet", "Avenue de la Paix"],
  ["Mahdia", "Rue Ibn Rachiq"],
];

/**
 * "standard" appears twice so that half the shops get it. Credit limits also cycle by four, so the
 * two go together: "wholesale" shops have a limit of 1500 and "special" ones 3000.
 */
const PRICE_LISTS = ["standard", "standard", "wholesale", "special"];

export const WALKIN_CODE = "SYS-PASSAGE";

/**
 * About forty shops: most assigned to the demo representative, some shared (empty commercial id),
 * a few assigned to the driver, plus the server's walk-in record.
 */
export function demoClients(
  namespace: string,
  repId: string,
  driverId: string,
  createdAt: string,
): ServerRecord[] {
  // One generator serves all the shops in order. A shop takes five draws, or four when its balance
  // is fixed at 0, so an added or removed draw shifts the figures of the shops after it.
  const random = randomFrom(42);
  const clients: ServerRecord[] = SHOPS.map(([name, nameAr], index) => {
    // Cities repeat every twelve shops: index 13 gives Ariana again. The remainder stays inside
    // the list, so the fallback only satisfies the type checker.
    const [city, street] = CITIES[index % CITIES.length] ?? ["Tunis", "Rue de Rome"];
    // Of the 40 shops, indexes 7, 17, 27 and 37 are shared, 5, 18 and 31 go to the driver, and the
    // other 33 to the representative. The tours and orders of the demo seed depend on this split.
    const owner = index % 10 === 7 ? "" : index % 13 === 5 ? driverId : repId;
    const balance = index % 4 === 0 ? 0 : millimes(random() * 800);
    return {
      id: seededId(`${namespace}:client:${index}`),
      code: `CL-${String(1001 + index)}`,
      name,
      name_ar: nameAr,
      phone: `+216 ${[2, 5, 9, 7][index % 4]}${String(Math.floor(random() * 10))} ${String(100 + Math.floor(random() * 900))} ${String(100 + Math.floor(random() * 900))}`,
      address: `${10 + index * 3} ${street}`,
      city,
      nif: `${String(1_000_000 + Math.floor(random() * 8_999_999))}${"ABCDEFGHJK"[index % 10]}/A/M/000`,
      tax_id: null,
      commercial_id: owner,
      price_list: PRICE_LISTS[index % PRICE_LISTS.length],
      balance,
      credit_limit: [500, 1000, 1500, 3000][index % 4],
      is_active: index === 33 ? 0 : 1,
      created_at: createdAt,
    };
  });
  // Added last and without a draw, so it leaves the shops' figures alone, and taking the first few
  // clients leaves it out. Its empty commercial id makes it shared.
  clients.push({
    id: seededId(`${namespace}:client:walk-in`),
    code: WALKIN_CODE,
    name: "Client de passage",
    name_ar: "حريف عابر",
    phone: "",
    address: "",
    city: "Tunis",
    nif: "",
    commercial_id: "",
    price_list: "standard",
    balance: 0,
    credit_limit: 0,
    is_active: 1,
    created_at: createdAt,
  });
  return clients;
}
