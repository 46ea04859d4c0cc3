// The guard rows of the catalogue languages beyond the first eighteen, each through
// the public guards: a cue present in the source and lost in the rendering warns, a
// cue kept does not, and an ordinary sentence carries none.
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/guard-rows';
import { LanguageCatalogue, languageKey } from '../run/language-catalogue';
import { modalityCues, type CategoryName } from './modality-cues';
import { modalityCategories, modalityWarnings } from './modality-guards';
import { hasWithin, negationPresent } from './sentence-guards';

/**
 * The order is part of the data: a category's position here is the index of its rendering in each
 * `Renderings` tuple, so "universal" at index 2 reads the third string. Moving a name without
 * moving the strings would test sentences against the wrong category. Index 7 lies past this list
 * and holds the sentence without a cue.
 */
const CATEGORIES: readonly CategoryName[] = ['obligation', 'permission', 'universal', 'exclusive', 'comparison', 'multiplier', 'conditional'];
/**
 * Takes the warning text from the cue table, so rewording a warning needs no change in the tests.
 * A name missing from the table makes `find` return undefined, and reading `.warning` then throws
 * inside the test that asked.
 */
const warningOf = (name: CategoryName): string => modalityCues.find((c) => c.name === name)!.warning;
/**
 * Turns a short key such as "nld" into a full catalogue code, which the guards take as their
 * argument. When several entries share a key, the first one in the catalogue is used. A key that
 * the catalogue lacks throws a TypeError, so a mistyped key in a table fails its own tests instead
 * of being passed over.
 */
const code = (key: string): string => LanguageCatalogue.find((l) => languageKey(l.flores) === key)!.flores;

/** Per language: a rendering of "You cannot open this file." and of "You can open this file." */
const NEGATION_PAIRS: readonly (readonly [string, string, string])[] = [
  ['nld', 'U kunt dit bestand niet openen.', 'U kunt dit bestand openen.'],
  ['afr', 'Jy kan nie hierdie lêer oopmaak nie.', 'Jy kan hierdie lêer oopmaak.'],
  ['swe', 'Du kan inte öppna den här filen.', 'Du kan öppna den här filen.'],
  ['dan', 'Du kan ikke åbne denne fil.', 'Du kan åbne denne fil.'],
  ['nob', 'Du kan ikke åpne denne filen.', 'Du kan åpne denne filen.'],
  ['fin', 'Et voi avata tätä tiedostoa.', 'Voit avata tämän tiedoston.'],
  ['cat', 'No pots obrir aquest fitxer.', 'Pots obrir aquest fitxer.'],
  ['glg', 'Non podes abrir este ficheiro.', 'Podes abrir este ficheiro.'],
  ['ron', 'Nu puteți deschide acest fișier.', 'Puteți deschide acest fișier.'],
  ['ell', 'Δεν μπορείτε να ανοίξετε αυτό το αρχείο.', 'Μπορείτε να ανοίξετε αυτό το αρχείο.'],
  ['pol', 'Nie możesz otworzyć tego pliku.', 'Możesz otworzyć ten plik.'],
  ['ukr', 'Ви не можете відкрити цей файл.', 'Ви можете відкрити цей файл.'],
  ['bul', 'Не можете да отворите този файл.', 'Можете да отворите този файл.'],
  ['srp', 'Не можете да отворите ову датотеку.', 'Можете да отворите ову датотеку.'],
  ['hrv', 'Ne možete otvoriti ovu datoteku.', 'Možete otvoriti ovu datoteku.'],
  ['ces', 'Tento soubor nemůžete otevřít.', 'Tento soubor můžete otevřít.'],
  ['slk', 'Tento súbor nemôžete otvoriť.', 'Tento súbor môžete otvoriť.'],
  ['hun', 'Ezt a fájlt nem tudja megnyitni.', 'Ezt a fájlt meg tudja nyitni.'],
  ['eus', 'Ezin duzu fitxategi hau ireki.', 'Fitxategi hau ireki dezakezu.'],
  ['aze', 'Bu faylı aça bilmirsiniz.', 'Bu faylı aça bilərsiniz.'],
  ['uzb', 'Siz bu faylni ocha olmaysiz.', 'Siz bu faylni ocha olasiz.'],
  ['kaz', 'Бұл файлды аша алмайсыз.', 'Бұл файлды аша аласыз.'],
  ['mon', 'Та энэ файлыг нээж чадахгүй.', 'Та энэ файлыг нээж чадна.'],
  ['hye', 'Դուք չեք կարող բացել այս ֆայլը։', 'Դուք կարող եք բացել այս ֆայլը։'],
  ['kat', 'თქვენ ვერ გახსნით ამ ფაილს.', 'თქვენ შეგიძლიათ ამ ფაილის გახსნა.'],
  ['ben', 'আপনি এই ফাইলটি খুলতে পারবেন না।', 'আপনি এই ফাইলটি খুলতে পারবেন।'],
  ['urd', 'آپ یہ فائل نہیں کھول سکتے۔', 'آپ یہ فائل کھول سکتے ہیں۔'],
  ['pan', 'ਤੁਸੀਂ ਇਹ ਫਾਈਲ ਨਹੀਂ ਖੋਲ੍ਹ ਸਕਦੇ।', 'ਤੁਸੀਂ ਇਹ ਫਾਈਲ ਖੋਲ੍ਹ ਸਕਦੇ ਹੋ।'],
  ['mar', 'तुम्ही ही फाइल उघडू शकत नाही.', 'तुम्ही ही फाइल उघडू शकता.'],
  ['guj', 'તમે આ ફાઇલ ખોલી શકતા નથી.', 'તમે આ ફાઇલ ખોલી શકો છો.'],
  ['nep', 'तपाईं यो फाइल खोल्न सक्नुहुन्न।', 'तपाईं यो फाइल खोल्न सक्नुहुन्छ।'],
  ['sin', 'ඔබට මෙම ගොනුව විවෘත කළ නොහැක.', 'ඔබට මෙම ගොනුව විවෘත කළ හැක.'],
  ['tam', 'இந்தக் கோப்பை உங்களால் திறக்க முடியாது.', 'இந்தக் கோப்பை உங்களால் திறக்க முடியும்.'],
  ['tel', 'మీరు ఈ ఫైల్‌ను తెరవలేరు.', 'మీరు ఈ ఫైల్‌ను తెరవగలరు.'],
  ['kan', 'ನೀವು ಈ ಫೈಲ್ ಅನ್ನು ತೆರೆಯಲು ಸಾಧ್ಯವಿಲ್ಲ.', 'ನೀವು ಈ ಫೈಲ್ ಅನ್ನು ತೆರೆಯಬಹುದು.'],
  ['mal', 'നിങ്ങൾക്ക് ഈ ഫയൽ തുറക്കാൻ കഴിയില്ല.', 'നിങ്ങൾക്ക് ഈ ഫയൽ തുറക്കാൻ കഴിയും.'],
  ['khm', 'អ្នកមិនអាចបើកឯកសារនេះបានទេ។', 'អ្នកអាចបើកឯកសារនេះបាន។'],
  ['lao', 'ທ່ານບໍ່ສາມາດເປີດໄຟລ໌ນີ້ໄດ້.', 'ທ່ານສາມາດເປີດໄຟລ໌ນີ້ໄດ້.'],
  ['mya', 'ဤဖိုင်ကို သင်ဖွင့်၍မရပါ။', 'ဤဖိုင်ကို သင်ဖွင့်နိုင်ပါသည်။'],
  ['amh', 'ይህን ፋይል መክፈት አይችሉም።', 'ይህን ፋይል መክፈት ይችላሉ።'],
  ['swh', 'Huwezi kufungua faili hili.', 'Unaweza kufungua faili hili.'],
  ['zul', 'Awukwazi ukuvula leli fayela.', 'Ungavula leli fayela.'],
  ['yor', 'O kò lè ṣí fáìlì yìí.', 'O lè ṣí fáìlì yìí.'],
  ['hau', 'Ba za ka iya buɗe wannan fayil ba.', 'Za ka iya buɗe wannan fayil.'],
  ['som', 'Ma furi kartid faylkan.', 'Waad furi kartaa faylkan.'],
  ['tgl', 'Hindi mo mabubuksan ang file na ito.', 'Mabubuksan mo ang file na ito.'],
  ['msa', 'Anda tidak boleh membuka fail ini.', 'Anda boleh membuka fail ini.'],
];

/** Per language: a rendering of "Pay within 30 days." and of "Pay after 30 days." */
const WITHIN_PAIRS: readonly (readonly [string, string, string])[] = [
  ['nld', 'Betaal binnen 30 dagen.', 'Betaal na 30 dagen.'],
  ['afr', 'Betaal binne 30 dae.', 'Betaal na 30 dae.'],
  ['swe', 'Betala inom 30 dagar.', 'Betala efter 30 dagar.'],
  ['dan', 'Betal inden for 30 dage.', 'Betal efter 30 dage.'],
  ['nob', 'Betal innen 30 dager.', 'Betal etter 30 dager.'],
  ['fin', 'Maksa 30 päivän kuluessa.', 'Maksa 30 päivän jälkeen.'],
  ['cat', 'Pagueu dins de 30 dies.', 'Pagueu després de 30 dies.'],
  ['glg', 'Pague dentro de 30 días.', 'Pague despois de 30 días.'],
  ['ron', 'Plătiți în termen de 30 de zile.', 'Plătiți după 30 de zile.'],
  ['ell', 'Πληρώστε εντός 30 ημερών.', 'Πληρώστε μετά από 30 ημέρες.'],
  ['pol', 'Zapłać w ciągu 30 dni.', 'Zapłać po 30 dniach.'],
  ['ukr', 'Сплатіть протягом 30 днів.', 'Сплатіть через 30 днів.'],
  ['bul', 'Платете в срок от 30 дни.', 'Платете след 30 дни.'],
  ['srp', 'Платите у року од 30 дана.', 'Платите после 30 дана.'],
  ['hrv', 'Platite u roku od 30 dana.', 'Platite nakon 30 dana.'],
  ['ces', 'Zaplaťte během 30 dnů.', 'Zaplaťte po 30 dnech.'],
  ['slk', 'Zaplaťte v lehote 30 dní.', 'Zaplaťte po 30 dňoch.'],
  ['hun', 'Fizessen 30 napon belül.', 'Fizessen 30 nap után.'],
  ['eus', 'Ordaindu 30 egun barru.', 'Ordaindu 30 egun igaro ondoren.'],
  ['aze', '30 gün ərzində ödəyin.', '30 gündən sonra ödəyin.'],
  ['uzb', "30 kun ichida to'lang.", "30 kundan keyin to'lang."],
  ['kaz', '30 күн ішінде төлеңіз.', '30 күннен кейін төлеңіз.'],
  ['mon', '30 хоногийн дотор төлнө үү.', '30 хоногийн дараа төлнө үү.'],
  ['hye', 'Վճարեք 30 օրվա ընթացքում։', 'Վճարեք 30 օր հետո։'],
  ['kat', 'გადაიხადეთ 30 დღის განმავლობაში.', 'გადაიხადეთ 30 დღის შემდეგ.'],
  ['ben', '৩০ দিনের মধ্যে পরিশোধ করুন।', '৩০ দিন পরে পরিশোধ করুন।'],
  ['urd', '30 دن کے اندر ادائیگی کریں۔', '30 دن کے بعد ادائیگی کریں۔'],
  ['pan', '30 ਦਿਨਾਂ ਦੇ ਅੰਦਰ ਭੁਗਤਾਨ ਕਰੋ।', '30 ਦਿਨਾਂ ਬਾਅਦ ਭੁਗਤਾਨ ਕਰੋ।'],
  ['mar', '३० दिवसांच्या आत पैसे भरा.', '३० दिवसांनंतर पैसे भरा.'],
  ['guj', '30 દિવસની અંદર ચૂકવણી કરો.', '30 દિવસ પછી ચૂકવણી કરો.'],
  ['nep', '३० दिनभित्र भुक्तानी गर्नुहोस्।', '३० दिनपछि भुक्तानी गर्नुहोस्।'],
  ['sin', 'දින 30ක් ඇතුළත ගෙවන්න.', 'දින 30කට පසු ගෙවන්න.'],
  ['tam', '30 நாட்களுக்குள் பணம் செலுத்துங்கள்.', '30 நாட்களுக்குப் பிறகு பணம் செலுத்துங்கள்.'],
  ['tel', '30 రోజుల లోపు చెల్లించండి.', '30 రోజుల తర్వాత చెల్లించండి.'],
  ['kan', '30 ದಿನಗಳ ಒಳಗೆ ಪಾವತಿಸಿ.', '30 ದಿನಗಳ ನಂತರ ಪಾವತಿಸಿ.'],
  ['mal', '30 ദിവസത്തിനുള്ളിൽ പണമടയ്ക്കുക.', '30 ദിവസത്തിന് ശേഷം പണമടയ്ക്കുക.'],
  ['khm', 'បង់ប្រាក់ក្នុងរយៈពេល 30 ថ្ងៃ។', 'បង់ប្រាក់បន្ទាប់ពី 30 ថ្ងៃ។'],
  ['lao', 'ຈ່າຍພາຍໃນ 30 ວັນ.', 'ຈ່າຍຫຼັງຈາກ 30 ວັນ.'],
  ['mya', 'ရက် ၃၀ အတွင်း ပေးချေပါ။', 'ရက် ၃၀ ပြီးနောက် ပေးချေပါ။'],
  ['amh', 'በ30 ቀናት ውስጥ ይክፈሉ።', 'ከ30 ቀናት በኋላ ይክፈሉ።'],
  ['swh', 'Lipa ndani ya siku 30.', 'Lipa baada ya siku 30.'],
  ['zul', 'Khokha phakathi kwezinsuku ezingu-30.', 'Khokha ngemuva kwezinsuku ezingu-30.'],
  ['yor', 'Sanwó láàárín ọjọ́ 30.', 'Sanwó lẹ́yìn ọjọ́ 30.'],
  ['hau', 'Ku biya cikin kwanaki 30.', 'Ku biya bayan kwanaki 30.'],
  ['som', 'Bixi 30 maalmood gudahood.', 'Bixi 30 maalmood kadib.'],
  ['tgl', 'Magbayad sa loob ng 30 araw.', 'Magbayad pagkatapos ng 30 araw.'],
  ['msa', 'Bayar dalam tempoh 30 hari.', 'Bayar selepas 30 hari.'],
];

/** The English sources of the modality table, one per category. */
const ENGLISH: Readonly<Record<CategoryName, string>> = {
  obligation: 'You must fill in the form.',
  permission: 'You may enter now.',
  universal: 'All users are signed in.',
  exclusive: 'Only members enter.',
  comparison: 'It takes at least three days.',
  multiplier: 'The price rose to more than double.',
  conditional: 'If it rains, we stay at home.',
};

/** Renderings of the English sources, in category order, then "The weather is nice today." */
type Renderings = readonly [string, string, string, string, string, string, string, string];

/** Per language: faithful renderings that keep each category's cue, and one that carries none. */
const MODALITY_RENDERINGS: readonly (readonly [string, Renderings])[] = [
  ['nld', ['U moet het formulier invullen.', 'U mag nu binnenkomen.', 'Alle gebruikers zijn aangemeld.', 'Alleen leden komen binnen.', 'Het duurt minstens drie dagen.', 'De prijs is meer dan verdubbeld.', 'Als het regent, blijven we thuis.', 'Het weer is vandaag mooi.']],
  ['afr', ['Jy moet die vorm invul.', 'Jy mag nou binnekom.', 'Alle gebruikers is aangemeld.', 'Slegs lede kom binne.', 'Dit neem ten minste drie dae.', 'Die prys het meer as verdubbel.', 'As dit reën, bly ons tuis.', 'Die weer is vandag mooi.']],
  ['swe', ['Du måste fylla i formuläret.', 'Du får gå in nu.', 'Alla användare är inloggade.', 'Endast medlemmar går in.', 'Det tar minst tre dagar.', 'Priset har mer än fördubblats.', 'Om det regnar stannar vi hemma.', 'Vädret är fint i dag.']],
  ['dan', ['Du er nødt til at udfylde formularen.', 'Du må gå ind nu.', 'Alle brugere er logget ind.', 'Kun medlemmer går ind.', 'Det tager mindst tre dage.', 'Prisen er mere end fordoblet.', 'Hvis det regner, bliver vi hjemme.', 'Vejret er fint i dag.']],
  ['nob', ['Du må fylle ut skjemaet.', 'Du kan gå inn nå.', 'Alle brukere er logget inn.', 'Bare medlemmer går inn.', 'Det tar minst tre dager.', 'Prisen har mer enn doblet seg.', 'Hvis det regner, blir vi hjemme.', 'Været er fint i dag.']],
  ['fin', ['Sinun täytyy täyttää lomake.', 'Saat tulla sisään nyt.', 'Kaikki käyttäjät ovat kirjautuneet.', 'Vain jäsenet tulevat sisään.', 'Se kestää vähintään kolme päivää.', 'Hinta on yli kaksinkertaistunut.', 'Jos sataa, pysymme kotona.', 'Sää on tänään kaunis.']],
  ['cat', ['Heu de complimentar el formulari.', 'Podeu entrar ara.', 'Tots els usuaris han iniciat la sessió.', 'Només hi entren els membres.', 'Triga com a mínim tres dies.', 'El preu s’ha més que duplicat.', 'Si plou, ens quedem a casa.', 'Avui fa bon temps.']],
  ['glg', ['Ten que encher o formulario.', 'Pode entrar agora.', 'Todos os usuarios iniciaron sesión.', 'Só entran os membros.', 'Leva polo menos tres días.', 'O prezo máis que duplicou.', 'Se chove, quedamos na casa.', 'Hoxe vai bo tempo.']],
  ['ron', ['Trebuie să completați formularul.', 'Puteți intra acum.', 'Toți utilizatorii sunt conectați.', 'Doar membrii intră.', 'Durează cel puțin trei zile.', 'Prețul s-a dublat.', 'Dacă plouă, stăm acasă.', 'Vremea este frumoasă azi.']],
  ['ell', ['Πρέπει να συμπληρώσετε τη φόρμα.', 'Μπορείτε να μπείτε τώρα.', 'Όλοι οι χρήστες έχουν συνδεθεί.', 'Μόνο τα μέλη μπαίνουν.', 'Χρειάζονται τουλάχιστον τρεις μέρες.', 'Η τιμή αυξήθηκε πάνω από δύο φορές.', 'Αν βρέξει, μένουμε στο σπίτι.', 'Ο καιρός είναι ωραίος σήμερα.']],
  ['pol', ['Musisz wypełnić formularz.', 'Możesz teraz wejść.', 'Wszyscy użytkownicy są zalogowani.', 'Tylko członkowie wchodzą.', 'To trwa co najmniej trzy dni.', 'Cena wzrosła ponad dwukrotnie.', 'Jeśli pada, zostajemy w domu.', 'Dzisiaj jest ładna pogoda.']],
  ['ukr', ['Ви повинні заповнити форму.', 'Ви можете увійти зараз.', 'Усі користувачі увійшли.', 'Лише члени входять.', 'Це триває щонайменше три дні.', 'Ціна зросла більш ніж вдвічі.', 'Якщо піде дощ, ми залишимося вдома.', 'Сьогодні гарна погода.']],
  ['bul', ['Трябва да попълните формуляра.', 'Можете да влезете сега.', 'Всички потребители са влезли.', 'Само членовете влизат.', 'Отнема поне три дни.', 'Цената се е удвоила.', 'Ако вали, оставаме вкъщи.', 'Времето днес е хубаво.']],
  ['srp', ['Морате да попуните образац.', 'Можете сада да уђете.', 'Сви корисници су пријављени.', 'Само чланови улазе.', 'Траје најмање три дана.', 'Цена је порасла више него двоструко.', 'Ако пада киша, остајемо код куће.', 'Време је данас лепо.']],
  ['hrv', ['Morate ispuniti obrazac.', 'Sada smijete ući.', 'Svi korisnici su prijavljeni.', 'Samo članovi ulaze.', 'Traje najmanje tri dana.', 'Cijena je porasla više nego dvostruko.', 'Ako pada kiša, ostajemo kod kuće.', 'Vrijeme je danas lijepo.']],
  ['ces', ['Musíte vyplnit formulář.', 'Nyní můžete vstoupit.', 'Všichni uživatelé jsou přihlášeni.', 'Vstupují pouze členové.', 'Trvá to alespoň tři dny.', 'Cena vzrostla více než dvojnásobně.', 'Pokud prší, zůstaneme doma.', 'Dnes je hezké počasí.']],
  ['slk', ['Musíte vyplniť formulár.', 'Teraz môžete vstúpiť.', 'Všetci používatelia sú prihlásení.', 'Vstupujú iba členovia.', 'Trvá to aspoň tri dni.', 'Cena sa viac ako zdvojnásobila.', 'Ak prší, zostaneme doma.', 'Dnes je pekné počasie.']],
  ['hun', ['Ki kell töltenie az űrlapot.', 'Most beléphet.', 'Minden felhasználó bejelentkezett.', 'Csak a tagok lépnek be.', 'Legalább három napig tart.', 'Az ár több mint kétszeresére nőtt.', 'Ha esik, otthon maradunk.', 'Ma szép az idő.']],
  ['eus', ['Inprimakia bete behar duzu.', 'Orain sar zaitezke.', 'Erabiltzaile guztiak saioa hasita daude.', 'Kideak bakarrik sartzen dira.', 'Gutxienez hiru egun behar dira.', 'Prezioa bikoiztu baino gehiago egin da.', 'Euria egiten baldin badu, etxean geratuko gara.', 'Gaur eguraldi ona dago.']],
  ['aze', ['Siz formu doldurmalısınız.', 'İndi daxil ola bilərsiniz.', 'Bütün istifadəçilər daxil olub.', 'Yalnız üzvlər daxil olur.', 'Ən azı üç gün çəkir.', 'Qiymət iki dəfədən çox artıb.', 'Yağış yağarsa, evdə qalırıq.', 'Bu gün hava gözəldir.']],
  ['uzb', ["Siz shaklni to'ldirishingiz kerak.", 'Hozir kirishingiz mumkin.', 'Barcha foydalanuvchilar tizimga kirgan.', "Faqat a'zolar kiradi.", 'Bu kamida uch kun davom etadi.', 'Narx ikki baravardan ortiq oshdi.', 'Agar yomg‘ir yog‘sa, uyda qolamiz.', 'Bugun havo yaxshi.']],
  ['kaz', ['Сіз форманы толтыруыңыз керек.', 'Қазір кіре аласыз.', 'Барлық пайдаланушылар жүйеге кірді.', 'Тек мүшелер кіреді.', 'Бұл кемінде үш күнге созылады.', 'Баға екі еседен астам өсті.', 'Егер жаңбыр жауса, үйде қаламыз.', 'Бүгін ауа райы жақсы.']],
  ['mon', ['Та маягтыг заавал бөглөх ёстой.', 'Та одоо орж болно.', 'Бүх хэрэглэгчид нэвтэрсэн.', 'Зөвхөн гишүүд орно.', 'Дор хаяж гурван өдөр болно.', 'Үнэ хоёр дахин өссөн.', 'Хэрэв бороо орвол бид гэртээ үлдэнэ.', 'Өнөөдөр цаг агаар сайхан байна.']],
  ['hye', ['Դուք պետք է լրացնեք ձևը։', 'Այժմ կարող եք ներս մտնել։', 'Բոլոր օգտատերերը մուտք են գործել։', 'Միայն անդամներն են մտնում։', 'Դա տևում է առնվազն երեք օր։', 'Գինը կրկնակի աճել է։', 'Եթե անձրև գա, մենք տանը կմնանք։', 'Այսօր եղանակը լավն է։']],
  ['kat', ['თქვენ უნდა შეავსოთ ფორმა.', 'ახლა შეგიძლიათ შესვლა.', 'ყველა მომხმარებელი შესულია.', 'მხოლოდ წევრები შედიან.', 'ამას სულ მცირე სამი დღე სჭირდება.', 'ფასი ორჯერ მეტად გაიზარდა.', 'თუ წვიმს, სახლში დავრჩებით.', 'დღეს კარგი ამინდია.']],
  ['ben', ['আপনাকে অবশ্যই ফর্মটি পূরণ করতে হবে।', 'আপনি এখন প্রবেশ করতে পারেন।', 'সব ব্যবহারকারী সাইন ইন করেছেন।', 'শুধু সদস্যরা প্রবেশ করেন।', 'এতে কমপক্ষে তিন দিন লাগে।', 'দাম দ্বিগুণেরও বেশি বেড়েছে।', 'যদি বৃষ্টি হয়, আমরা বাড়িতে থাকব।', 'আজ আবহাওয়া ভালো।']],
  ['urd', ['آپ کو فارم بھرنا ہوگا۔', 'آپ اب اندر آ سکتے ہیں۔', 'تمام صارفین سائن ان ہیں۔', 'صرف اراکین داخل ہوتے ہیں۔', 'اس میں کم از کم تین دن لگتے ہیں۔', 'قیمت دوگنا سے زیادہ ہو گئی۔', 'اگر بارش ہوئی تو ہم گھر پر رہیں گے۔', 'آج موسم اچھا ہے۔']],
  ['pan', ['ਤੁਹਾਨੂੰ ਫਾਰਮ ਭਰਨਾ ਚਾਹੀਦਾ ਹੈ।', 'ਤੁਸੀਂ ਹੁਣ ਅੰਦਰ ਆ ਸਕਦੇ ਹੋ।', 'ਸਾਰੇ ਵਰਤੋਂਕਾਰ ਸਾਈਨ ਇਨ ਹਨ।', 'ਸਿਰਫ਼ ਮੈਂਬਰ ਅੰਦਰ ਆਉਂਦੇ ਹਨ।', 'ਇਸ ਵਿੱਚ ਘੱਟੋ-ਘੱਟ ਤਿੰਨ ਦਿਨ ਲੱਗਦੇ ਹਨ।', 'ਕੀਮਤ ਦੁੱਗਣੀ ਤੋਂ ਵੱਧ ਹੋ ਗਈ।', 'ਜੇ ਮੀਂਹ ਪਿਆ ਤਾਂ ਅਸੀਂ ਘਰ ਰਹਾਂਗੇ।', 'ਅੱਜ ਮੌਸਮ ਚੰਗਾ ਹੈ।']],
  ['mar', ['तुम्ही फॉर्म भरला पाहिजे.', 'तुम्ही आता आत येऊ शकता.', 'सर्व वापरकर्ते साइन इन झाले आहेत.', 'फक्त सदस्य आत येतात.', 'याला किमान तीन दिवस लागतात.', 'किंमत दुप्पटपेक्षा जास्त वाढली.', 'जर पाऊस पडला तर आम्ही घरी राहू.', 'आज हवामान छान आहे.']],
  ['guj', ['તમારે ફોર્મ ભરવું જોઈએ.', 'તમે હવે અંદર આવી શકો છો.', 'બધા વપરાશકર્તાઓ સાઇન ઇન છે.', 'ફક્ત સભ્યો અંદર આવે છે.', 'તેમાં ઓછામાં ઓછા ત્રણ દિવસ લાગે છે.', 'કિંમત બમણાથી વધુ થઈ.', 'જો વરસાદ પડે તો અમે ઘરે રહીશું.', 'આજે હવામાન સારું છે.']],
  ['nep', ['तपाईंले फारम भर्नुपर्छ।', 'तपाईं अब भित्र आउन सक्नुहुन्छ।', 'सबै प्रयोगकर्ताहरू साइन इन भएका छन्।', 'सदस्यहरू मात्र भित्र आउँछन्।', 'यसमा कम्तीमा तीन दिन लाग्छ।', 'मूल्य दोब्बरभन्दा बढी भयो।', 'यदि पानी पर्‍यो भने हामी घरमै बस्छौं।', 'आज मौसम राम्रो छ।']],
  ['sin', ['ඔබ පෝරමය පිරවිය යුතුය.', 'ඔබට දැන් ඇතුළු විය හැක.', 'සියලු පරිශීලකයින් පුරනය වී ඇත.', 'සාමාජිකයින් පමණක් ඇතුළු වේ.', 'එයට අවම වශයෙන් දින තුනක් ගතවේ.', 'මිල දෙගුණයකටත් වඩා ඉහළ ගියේය.', 'වැස්සොත් අපි ගෙදර ඉන්නවා.', 'අද කාලගුණය හොඳයි.']],
  ['tam', ['நீங்கள் படிவத்தை நிரப்ப வேண்டும்.', 'நீங்கள் இப்போது உள்ளே வரலாம்.', 'அனைத்து பயனர்களும் உள்நுழைந்துள்ளனர்.', 'உறுப்பினர்கள் மட்டுமே நுழைகிறார்கள்.', 'இதற்கு குறைந்தது மூன்று நாட்கள் ஆகும்.', 'விலை இரண்டு மடங்குக்கு மேல் உயர்ந்தது.', 'மழை பெய்தால் நாங்கள் வீட்டில் இருப்போம்.', 'இன்று வானிலை நன்றாக உள்ளது.']],
  ['tel', ['మీరు ఫారమ్ నింపాలి.', 'మీరు ఇప్పుడు లోపలికి రావచ్చు.', 'అందరూ వినియోగదారులు సైన్ ఇన్ అయ్యారు.', 'సభ్యులు మాత్రమే ప్రవేశిస్తారు.', 'దీనికి కనీసం మూడు రోజులు పడుతుంది.', 'ధర రెట్టింపు కంటే ఎక్కువ పెరిగింది.', 'వర్షం పడితే మేము ఇంట్లో ఉంటాము.', 'ఈ రోజు వాతావరణం బాగుంది.']],
  ['kan', ['ನೀವು ಫಾರ್ಮ್ ಭರ್ತಿ ಮಾಡಬೇಕು.', 'ನೀವು ಈಗ ಒಳಗೆ ಬರಬಹುದು.', 'ಎಲ್ಲಾ ಬಳಕೆದಾರರು ಸೈನ್ ಇನ್ ಆಗಿದ್ದಾರೆ.', 'ಸದಸ್ಯರು ಮಾತ್ರ ಪ್ರವೇಶಿಸುತ್ತಾರೆ.', 'ಇದಕ್ಕೆ ಕನಿಷ್ಠ ಮೂರು ದಿನಗಳು ಬೇಕಾಗುತ್ತವೆ.', 'ಬೆಲೆ ದ್ವಿಗುಣಕ್ಕಿಂತ ಹೆಚ್ಚಾಯಿತು.', 'ಮಳೆ ಬಂದರೆ ನಾವು ಮನೆಯಲ್ಲೇ ಇರುತ್ತೇವೆ.', 'ಇಂದು ಹವಾಮಾನ ಚೆನ್ನಾಗಿದೆ.']],
  ['mal', ['നിങ്ങൾ ഫോം പൂരിപ്പിക്കണം.', 'നിങ്ങൾക്ക് ഇപ്പോൾ അകത്ത് കയറാൻ കഴിയും.', 'എല്ലാ ഉപയോക്താക്കളും സൈൻ ഇൻ ചെയ്തു.', 'അംഗങ്ങൾ മാത്രമേ പ്രവേശിക്കൂ.', 'ഇതിന് കുറഞ്ഞത് മൂന്ന് ദിവസമെടുക്കും.', 'വില ഇരട്ടിയിലധികം വർദ്ധിച്ചു.', 'മഴ പെയ്താൽ ഞങ്ങൾ വീട്ടിൽ തന്നെ കഴിയും.', 'ഇന്ന് കാലാവസ്ഥ നല്ലതാണ്.']],
  ['khm', ['អ្នកត្រូវតែបំពេញទម្រង់។', 'ឥឡូវនេះអ្នកអាចចូលបាន។', 'អ្នកប្រើទាំងអស់បានចូល។', 'មានតែសមាជិកទេដែលចូល។', 'វាចំណាយពេលយ៉ាងហោចណាស់បីថ្ងៃ។', 'តម្លៃបានកើនឡើងជាងទ្វេដង។', 'ប្រសិនបើភ្លៀង យើងនៅផ្ទះ។', 'ថ្ងៃនេះអាកាសធាតុល្អ។']],
  ['lao', ['ທ່ານຕ້ອງຕື່ມແບບຟອມ.', 'ທ່ານສາມາດເຂົ້າມາດຽວນີ້.', 'ຜູ້ໃຊ້ທັງໝົດເຂົ້າສູ່ລະບົບແລ້ວ.', 'ສະມາຊິກເທົ່ານັ້ນທີ່ເຂົ້າ.', 'ມັນໃຊ້ເວລາຢ່າງໜ້ອຍສາມມື້.', 'ລາຄາເພີ່ມຂຶ້ນຫຼາຍກວ່າສອງເທົ່າ.', 'ຖ້າຝົນຕົກ ພວກເຮົາຢູ່ເຮືອນ.', 'ມື້ນີ້ອາກາດດີ.']],
  ['mya', ['သင်သည် ပုံစံကို ဖြည့်ရမည်။', 'သင် ယခု ဝင်ခွင့်ရှိသည်။', 'အသုံးပြုသူအားလုံး ဝင်ရောက်ပြီးပါပြီ။', 'အဖွဲ့ဝင်များသာလျှင် ဝင်ရောက်သည်။', 'အနည်းဆုံး သုံးရက် ကြာသည်။', 'ဈေးနှုန်း နှစ်ဆကျော် တက်သွားသည်။', 'မိုးရွာလျှင် ကျွန်ုပ်တို့ အိမ်မှာ နေမည်။', 'ယနေ့ ရာသီဥတု သာယာသည်။']],
  ['amh', ['ቅጹን መሙላት አለብዎት።', 'አሁን መግባት ይችላሉ።', 'ሁሉም ተጠቃሚዎች ገብተዋል።', 'አባላት ብቻ ይገባሉ።', 'ቢያንስ ሦስት ቀናት ይወስዳል።', 'ዋጋው ከእጥፍ በላይ ጨምሯል።', 'ዝናብ የሚዘንብ ከሆነ ቤት እንቆያለን።', 'ዛሬ አየሩ ጥሩ ነው።']],
  ['swh', ['Lazima ujaze fomu.', 'Unaweza kuingia sasa.', 'Watumiaji wote wameingia.', 'Wanachama tu wanaingia.', 'Inachukua angalau siku tatu.', 'Bei imepanda zaidi ya mara mbili.', 'Ikiwa mvua itanyesha, tutabaki nyumbani.', 'Hali ya hewa ni nzuri leo.']],
  ['zul', ['Kufanele ugcwalise ifomu.', 'Ungangena manje.', 'Bonke abasebenzisi bangenile.', 'Kungena amalungu kuphela.', 'Kuthatha okungenani izinsuku ezintathu.', 'Intengo yenyuke ngaphezu kokuphindwe kabili.', 'Uma lina, sihlala ekhaya.', 'Isimo sezulu sihle namuhla.']],
  ['yor', ['O gbọ́dọ̀ kún fọ́ọ̀mù náà.', 'O lè wọlé báyìí.', 'Gbogbo àwọn aṣàmúlò ti wọlé.', 'Àwọn ọmọ ẹgbẹ́ nìkan ló ń wọlé.', 'Ó kéré tán ọjọ́ mẹ́ta.', 'Iye owó ti lọ sókè ju ìlọ́po méjì lọ.', 'Bí òjò bá rọ̀, a ó dúró sílé.', 'Ojú ọjọ́ dára lónìí.']],
  ['hau', ['Dole ne ka cika fom ɗin.', 'Za ka iya shiga yanzu.', 'Duk masu amfani sun shiga.', 'Membobi kawai ke shiga.', 'Yana ɗaukar aƙalla kwanaki uku.', 'Farashin ya tashi fiye da ninki biyu.', 'Idan aka yi ruwan sama, za mu zauna a gida.', 'Yanayi yana da kyau a yau.']],
  ['som', ['Waa inaad buuxisaa foomka.', 'Hadda waad geli kartaa.', 'Dhammaan isticmaalayaasha way soo galeen.', 'Xubnaha kaliya ayaa gala.', 'Waxay qaadataa ugu yaraan saddex maalmood.', 'Qiimuhu wuxuu kordhay in ka badan laba jeer.', 'Haddii roob da’o, guriga ayaan joogaynaa.', 'Cimiladu waa fiican tahay maanta.']],
  ['tgl', ['Dapat mong punan ang form.', 'Maaari ka nang pumasok ngayon.', 'Lahat ng user ay naka-sign in.', 'Mga miyembro lamang ang pumapasok.', 'Tumatagal ito ng hindi bababa sa tatlong araw.', 'Ang presyo ay tumaas nang higit sa doble.', 'Kung umuulan, mananatili kami sa bahay.', 'Maganda ang panahon ngayon.']],
  ['msa', ['Anda mesti mengisi borang.', 'Anda boleh masuk sekarang.', 'Semua pengguna telah log masuk.', 'Hanya ahli yang masuk.', 'Ia mengambil sekurang-kurangnya tiga hari.', 'Harga naik lebih dua kali ganda.', 'Jika hujan, kami tinggal di rumah.', 'Cuaca baik hari ini.']],
];

// Both sentences of a pair speak of opening the same file, so the negation is what has to tell
// them apart. It takes different shapes: a separate word in Dutch ("niet"), a prefix in Czech
// ("nemůžete" against "můžete") and a change inside the verb in Uzbek ("olmaysiz" against
// "olasiz").
describe('negation rows', () => {
  // The columns fill the title in order, so a failing test shows its language key and both
  // sentences.
  it.each(NEGATION_PAIRS)('%s: "%s" carries a negation, "%s" none', (key, negated, plain) => {
    // The answer is a string and not a boolean, so the exact value is compared; a truthiness check
    // would also accept "no".
    expect(negationPresent(negated, code(key))).toBe('yes');
    // Guards against a cue that is too broad. The Azerbaijani pair has "bilmirsiniz" and
    // "bilərsiniz": a cue cut down to "bil" would still pass the line above but would find a
    // negation here too.
    expect(negationPresent(plain, code(key))).toBe('no');
  });
});

// Each pair keeps the number 30 in both sentences, in local digits for some languages such as
// Bengali, so neither the number nor the mention of a period can decide the answer. Only the
// relation to the period differs: inside it or after it.
describe('"within" rows', () => {
  // The cue may stand before the number, as in Dutch "binnen 30 dagen", after it, as in Finnish
  // "30 päivän kuluessa", or be joined to the noun, as in Nepali "दिनभित्र". A row that expects
  // one fixed position would not serve all of these.
  it.each(WITHIN_PAIRS)('%s: "%s" says "within", "%s" does not', (key, within, after) => {
    // `toBe(true)` demands the boolean itself, so a match object or any other truthy result would
    // fail.
    expect(hasWithin(within, code(key))).toBe(true);
    // The Mongolian pair shows how close the two can be: "30 хоногийн дотор" and "30 хоногийн
    // дараа" differ in the last word alone, so a cue that rested on "хоногийн" would wrongly say
    // "within" here.
    expect(hasWithin(after, code(key))).toBe(false);
  });
});

// Cues have to stay separate for each language, even between close relatives. Danish "Du må gå ind
// nu." is the permission sentence, while Norwegian "Du må fylle ut skjemaet." is the obligation
// sentence, so sharing one row for "må" would break one of the two.
describe('modality rows', () => {
  // Crosses 47 languages with seven categories into 329 rows. For Dutch at index 1 the row is
  // "nld", "permission", "U mag nu binnenkomen." and "Het weer is vandaag mooi."; the last string
  // is the same for all seven rows of a language. `as const` keeps each row a tuple, so `name`
  // stays a `CategoryName` and can index `ENGLISH`. The non-null assertion holds because `i` runs
  // from 0 to 6 and a tuple has eight strings.
  const cases = MODALITY_RENDERINGS.flatMap(([key, renderings]) =>
    CATEGORIES.map((name, i) => [key, name, renderings[i]!, renderings[7]] as const),
  );

  // Each row checks both outcomes against the same English source. The two belong together: if the
  // cue in the English sentence were no longer recognised, there would be nothing to lose, and the
  // first expectation would pass for the wrong reason while the second would fail.
  it.each(cases)('%s %s: kept in "%s", lost in "%s"', (key, name, kept, plain) => {
    // Looks for this category's warning alone and makes no claim about the others. That leaves
    // room for renderings that are faithful in one respect only, such as Romanian "Prețul s-a
    // dublat.", which keeps the doubling but not the "more than" of its source.
    expect(modalityWarnings(ENGLISH[name], 'eng_Latn', kept, code(key))).not.toContain(warningOf(name));
    // The weather sentence stands in no relation to the source, which makes it a rendering that
    // has surely lost the cue. A target cue so broad that it matched ordinary words would suppress
    // the warning and fail here.
    expect(modalityWarnings(ENGLISH[name], 'eng_Latn', plain, code(key))).toContain(warningOf(name));
  });

  // States directly what the lost-cue checks above depend on: the eighth sentence of a language
  // carries no cue. When such a check fails, this test helps to tell a cue that is too broad from
  // a fault in the comparison.
  it.each(MODALITY_RENDERINGS.map(([key, renderings]) => [key, renderings[7]] as const))('%s: "%s" carries none', (key, plain) => {
    // Covers all categories at once, and on failure the printed list names the ones found by
    // mistake. `toEqual` compares contents; `toBe` would compare identity and fail even for two
    // empty arrays.
    expect(modalityCategories(plain, code(key))).toEqual([]);
  });

  // The rows read sources too: a target-language source whose English rendering lost the cue.
  const reverse = MODALITY_RENDERINGS.filter(([key]) => ['nld', 'pol', 'fin', 'aze', 'ben', 'kat', 'swh', 'khm'].includes(key)).flatMap(([key, renderings]) =>
    CATEGORIES.map((name, i) => [key, name, renderings[i]!] as const),
  );
  // Eight languages times seven categories give 56 rows. The codes change places compared with the
  // tests above: the language under test is now the source and English the target, so its row has
  // to find the cue in the source instead of in the rendering.
  it.each(reverse)('%s %s as the source: "%s" into English', (key, name, source) => {
    // With Dutch and "conditional", the source is "Als het regent, blijven we thuis." and the
    // rendering "If it rains, we stay at home.", so nothing was lost. This would also pass if the
    // Dutch cue went unseen, which is why the next expectation is needed.
    expect(modalityWarnings(source, code(key), ENGLISH[name], 'eng_Latn')).not.toContain(warningOf(name));
    // The English weather sentence has to be free of cues in every category, since it serves as
    // the lossy rendering for all of them. A warning here proves that the cue was found in the
    // source.
    expect(modalityWarnings(source, code(key), 'The weather is nice today.', 'eng_Latn')).toContain(warningOf(name));
  });
});

// The tables above give one wording per category, but translators have several to choose from.
// These rows hold further wordings to the same standard: Catalan "almenys" beside "com a mínim",
// and "Solament" beside "Només". They also reach Spanish, Italian, French, Portuguese and German,
// which have no lines in those tables.
describe('ordinary variants of a kept cue', () => {
  // The second column is a short key, not a full code. A new synonym in a cue row belongs here
  // with an English sentence that calls for it, such as "at least" for German "wenigstens" and
  // "zumindest".
  it.each([
    ['You must fill in the form.', 'spa', 'Hace falta rellenar el formulario.'],
    ['You must fill in the form.', 'ita', 'Devi compilare il modulo.'],
    ['We may enter now.', 'ita', 'Possiamo entrare adesso.'],
    ['Each user has an account.', 'ita', 'Ciascun utente ha un account.'],
    ['Each user has an account.', 'fra', 'Chacun des utilisateurs a un compte.'],
    ['It costs more than half the price.', 'ita', 'Costa più della metà del prezzo.'],
    ['It costs more than 10 euros.', 'por', 'Custa mais que 10 euros.'],
    ['It takes at least three days.', 'deu', 'Es dauert wenigstens drei Tage.'],
    ['It takes at least three days.', 'deu', 'Es dauert zumindest drei Tage.'],
    ['It takes at least three days.', 'cat', 'Triga almenys tres dies.'],
    ['Only members enter.', 'cat', 'Solament hi entren els membres.'],
  ])('"%s" → %s "%s" warns about nothing', (source, key, rendering) => {
    // Stricter than the modality rows: no category at all may warn. If a source sentence carried
    // two cues, its rendering would have to keep both.
    expect(modalityWarnings(source, 'eng_Latn', rendering, code(key))).toEqual([]);
  });
});

// The checks here start from the catalogue and not from the tables, so a language added there is
// held to the same rules without anyone listing it.
describe('every catalogue language', () => {
  // Codes that differ only in script, such as zho_Hans and zho_Hant, share one key, and cue rows
  // are stored by key. The Set keeps such a key from being checked more than once.
  const keys = [...new Set(LanguageCatalogue.map((l) => languageKey(l.flores)))];

  it('has a negation row, a "within" row and every modality row (Japanese has no conditional row)', () => {
    // One test walks through all the keys, so the first failing expectation ends it. The second
    // argument of `expect` carries the key into the message, as the test title cannot say which
    // language failed.
    for (const key of keys) {
      // An empty text has no words to match, so "no" is the expected definite answer. The code is
      // built from the key with the same suffix for each language, so the result has to depend on
      // the key and not on a script.
      expect(negationPresent('', `${key}_Xxxx`), key).toBe('no');
      for (const category of modalityCues) {
        // Skips this one combination and goes on with the other Japanese categories. Nothing here
        // requires the row to be absent, so adding one would not fail the test.
        if (key === 'jpn' && category.name === 'conditional') continue;
        // Asks only that an entry exists; whether its cues work is left to the sentence tables.
        // The label joins category and key, for example "permission nld", because either of the
        // two loops may be at fault.
        expect(category.rows[key], `${category.name} ${key}`).toBeDefined();
      }
    }
  });

  // Ties the tables to the catalogue: a language added without any sentences fails here, even when
  // its cue rows exist.
  it('is covered by the tables of this file or by the first eighteen', () => {
    // Merges the keys of the three tables into one set, so a key counts as tested once it stands
    // in one of them. A new language still needs its line in each table by hand.
    const tested = new Set([...NEGATION_PAIRS, ...WITHIN_PAIRS, ...MODALITY_RENDERINGS].map(([key]) => key));
    // Eighteen keys exempt from the tables, none of which has a line there. Adding a key here
    // switches off the demand for sentences in that language.
    const first = ['eng', 'fas', 'arb', 'zho', 'jpn', 'kor', 'tur', 'rus', 'spa', 'fra', 'deu', 'vie', 'tha', 'hin', 'por', 'ita', 'ind', 'heb'];
    // Comparing the leftover keys with an empty list makes a failure print exactly which languages
    // lack sentences; a boolean check would hide them.
    expect(keys.filter((k) => !tested.has(k) && !first.includes(k))).toEqual([]);
  });

  // The path is resolved against this module and not the working directory, so the tests can be
  // started from any folder. It has to name the module that `SCALING_CASES` is imported from,
  // since the function and shape names passed to the probe come from there. The body of a
  // `describe` runs while tests are being collected, so the probe is created before the first test
  // starts.
  const probe = scalingProbe(new URL('../../test/scaling/guard-rows.ts', import.meta.url));
  // Registered inside this `describe`, so the probe closes once the block's last test has ended,
  // whether the tests passed or failed.
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s stays near-linear on %s', async (fn, shape) => {
    // The ratio arrives as a promise and must be awaited, since `toBeLessThan` needs a number. The
    // limit is exclusive: a ratio equal to `MAX_SCALING_RATIO` fails. The timeout passed after the
    // callback replaces the default one for these rows.
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
