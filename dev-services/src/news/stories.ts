// The news the stand-in's portals carry. Headlines and bodies are HTML as the
// portals' editors write them: markup and character entities included.
// "{media}" in a body stands for the stand-in's own address of its pictures.

export interface Story {
  /**
   * Joined with the portal's slug to seed the article's UUID, as in
   * "article:gulfvartha:uae-visa-rules". A story carried by two portals therefore becomes two
   * articles with different UUIDs. Within one portal the keys must differ: two stories with the
   * same key would share a UUID, and the catalogue's lookup by UUID would keep only the later one,
   * although both would still be listed. Changing a key changes the address of its article on each
   * portal that carries it, whereas editing the title, scene or body leaves that address alone.
   * The English version of a state story has a key of its own, because orvani carries both.
   */
  key: string;
  /** "town:<portal slug>", "district:<district>", "state", "state-en", "ernakulam-en", "gulf", "cinema". */
  scope: string;
  /**
   * Sent to clients exactly as written, with its tags and character entities, unlike the summary,
   * which has its tags removed. Some titles have emphasis tags, numeric entities for quotes and
   * dashes, or an encoded ampersand, so a client has to handle HTML here and not only in the body.
   * Write a literal ampersand or angle bracket as an entity, since nothing on the way to the
   * response escapes or decodes it. The title plays no part in the article's UUID, so it can be
   * reworded without changing the article's address.
   */
  title: string;
  /** The picture of the story, a scene name; null when the story has none. */
  scene: string | null;
  /**
   * Used in two ways. The single-article answer sends it whole, with the media placeholder
   * replaced by the real base address. The summary, sent with every record, replaces each tag by a
   * space, collapses the white space and keeps the first 160 UTF-16 units. The placeholder is not
   * replaced for the summary, so keep it inside tag attributes, where it disappears with the tag;
   * in running text it would show up literally. Entities stay encoded in the summary and count
   * towards the 160 units at their encoded length. Visible text such as captions and list items
   * also flows into the summary when the paragraphs before it are short enough.
   */
  body: string;
}

/**
 * Wraps each argument in its own paragraph and puts a newline between them: two arguments a and b
 * give two paragraph elements on two lines, one argument gives a single element with no newline,
 * and no arguments give an empty string. The text goes in unescaped, which is what lets a story
 * put bold text inside a paragraph, and also why an ampersand in the text has to be written as an
 * entity. This helper and the three below are constants called while the stories array is being
 * built at module load, so they must stay above it; moved below, they would throw before
 * initialization.
 */
const p = (...paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('\n');

/**
 * Builds an inline picture whose address is finished in two steps. The scene name is filled in
 * here, but the media placeholder has no dollar sign, so it stays literal text until articleRecord
 * replaces it for a full article. With the scene "sea", the source becomes the media base followed
 * by /pictures/sea.jpg, which the picture route serves. The scene must be one of the known scene
 * names, or that route answers 404. The caption is used twice, as the alt attribute and as visible
 * text, so a double quote in it has to be an entity or it would end the attribute early. Only the
 * visible copy can reach the summary.
 */
const figure = (scene: string, caption: string) =>
  `<figure class="wp-block-image"><img src="{media}/pictures/${scene}.jpg" alt="${caption}" width="640" height="360" loading="lazy"><figcaption>${caption}</figcaption></figure>`;

/**
 * Builds a bullet list with no white space between the items. The summary still keeps them apart,
 * because each tag is replaced by a space before runs of spaces are collapsed: items a and b come
 * out as "a b". Items are HTML fragments and are not escaped, as in the paragraph helper. Calling
 * it with no items gives an empty list element, not an empty string. Stories append the result to
 * their paragraphs with a plus sign, so it follows the last paragraph directly, without a newline.
 */
const list = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;

/**
 * Puts the quoted words in a paragraph of their own and the speaker in a cite element after it,
 * all inside one blockquote. Both parameters are strings, so swapping them compiles and would
 * present the speaker's name as the quotation. Quotation marks are not added around the text, and
 * neither argument is escaped. In a summary the speaker's name follows the quotation with just a
 * space between them, provided the paragraphs before it leave room within the 160 units.
 */
const quote = (text: string, who: string) =>
  `<blockquote><p>${text}</p><cite>${who}</cite></blockquote>`;

/**
 * Takes the scope first and the key second, while the interface lists them the other way round.
 * Both are strings, so the compiler does not notice a swap; the story would then have a scope that
 * no portal asks for and would not appear anywhere. The scene has no default: a story without a
 * picture passes null explicitly, and its articles then leave the picture field out. A story with
 * a scene usually gets a picture address, but the catalogue sends an empty or null field for some
 * article ids, so the same story can differ from portal to portal.
 */
function story(
  scope: string,
  key: string,
  title: string,
  scene: string | null,
  body: string,
): Story {
  // The parameter names match the fields, so the object does not depend on their order. Nothing is
  // checked here: an unknown scope, a repeated key or a scene without a picture passes through and
  // shows only later, as a story that is not listed, a lost UUID lookup or a 404 for the picture.
  // The body keeps its media placeholder, because the server's address is not known when this
  // module loads. The object is shared and not copied: articles of different portals point to the
  // same story, so code that handles articles must treat it as read-only.
  return { key, scope, title, scene, body };
}

/**
 * Order within a scope is part of the data. Portals list their stories newest first, so an earlier
 * story gets a younger age, and portals that take only part of a scope cut by position. The gulf
 * scope has ten stories: gulfvartha takes the first eight, while pravasilokam starts at the fifth
 * and wraps round to the second. A new story at the head of that scope would push
 * norka-business-loans out of gulfvartha. Adding or removing a story also shifts the numeric ids
 * of the articles after it in the catalogue, and with them which articles get an empty or null
 * picture field.
 */
export const stories: Story[] = [
  // Each portal's own town.
  story(
    'town:kozhikodevartha',
    'mittayitheruvu-night-trade',
    'മിഠായിത്തെരുവിൽ രാത്രി വ്യാപാരത്തിന് പുതിയ സമയക്രമം',
    'market',
    p(
      'മിഠായിത്തെരുവിലെ കടകൾക്ക് വെള്ളി, ശനി ദിവസങ്ങളിൽ രാത്രി പതിനൊന്നു മണിവരെ പ്രവർത്തിക്കാൻ കോർപറേഷൻ അനുമതി നൽകി. ക്രിസ്മസ്, പുതുവത്സര തിരക്ക് കണക്കിലെടുത്താണ് തീരുമാനം.',
      'തെരുവിൽ കൂടുതൽ വെളിച്ചവും സിസിടിവി ക്യാമറകളും സ്ഥാപിക്കുമെന്ന് മേയർ അറിയിച്ചു. വാഹനങ്ങൾക്ക് <strong>വൈകിട്ട് ആറു മുതൽ</strong> പ്രവേശനം ഉണ്ടാകില്ല.',
    ),
  ),
  story(
    'town:vadakaravoice',
    'vadakara-flyover-opened',
    'വടകര ദേശീയപാതയിൽ പുതിയ മേൽപ്പാലം ഗതാഗതത്തിന് തുറന്നു',
    'road',
    p(
      'ദേശീയപാത 66-ൽ വടകര ടൗണിലെ മേൽപ്പാലം ഇന്ന് രാവിലെ ഗതാഗതത്തിന് തുറന്നുകൊടുത്തു. ടൗണിലെ പതിവ് ഗതാഗതക്കുരുക്കിന് ഇതോടെ വലിയ ആശ്വാസമാകും.',
      'സർവീസ് റോഡുകളുടെ പണി അടുത്ത മാസം പൂർത്തിയാകും. അതുവരെ ബസ് സ്റ്റാൻഡിലേക്കുള്ള വഴിയിൽ താൽക്കാലിക ക്രമീകരണം തുടരും.',
    ),
  ),
  story(
    'town:koyilandynews',
    'koyilandy-harbour-jetty',
    'കൊയിലാണ്ടി ഹാർബറിൽ മത്സ്യബന്ധന ബോട്ടുകൾക്ക് പുതിയ ജെട്ടി',
    'sea',
    p(
      'കൊയിലാണ്ടി ഫിഷിങ് ഹാർബറിൽ നൂറിലേറെ ബോട്ടുകൾക്ക് ഒരേസമയം അടുക്കാവുന്ന പുതിയ ജെട്ടിയുടെ നിർമാണം പൂർത്തിയായി. മത്സ്യത്തൊഴിലാളികളുടെ ഏറെക്കാലത്തെ ആവശ്യമായിരുന്നു ഇത്.',
      'ലേലപ്പുരയും ഐസ് പ്ലാന്റും അടുത്ത ഘട്ടത്തിൽ നവീകരിക്കും.',
    ) + figure('sea', 'കൊയിലാണ്ടി ഹാർബറിലെ പുതിയ ജെട്ടി'),
  ),
  story(
    'town:balusserylive',
    'balussery-dialysis-unit',
    'ബാലുശ്ശേരി താലൂക്ക് ആശുപത്രിയിൽ ഡയാലിസിസ് യൂണിറ്റ് പ്രവർത്തനം തുടങ്ങി',
    'hospital',
    p(
      'ബാലുശ്ശേരി താലൂക്ക് ആശുപത്രിയിൽ പത്ത് കിടക്കകളുള്ള ഡയാലിസിസ് യൂണിറ്റ് പ്രവർത്തനം ആരംഭിച്ചു. ദിവസം മൂന്ന് ഷിഫ്റ്റുകളിലായി മുപ്പത് പേർക്ക് സൗജന്യ ചികിത്സ ലഭിക്കും.',
      'രജിസ്ട്രേഷന് ആശുപത്രിയിലെ ഒപി കൗണ്ടറിൽ ബന്ധപ്പെടാം.',
    ),
  ),
  story(
    'town:mukkamtoday',
    'iruvazhinji-water-level',
    'ഇരുവഴിഞ്ഞിപ്പുഴയിൽ ജലനിരപ്പ് ഉയർന്നു; തീരവാസികൾക്ക് ജാഗ്രതാ നിർദേശം',
    'bridge',
    p(
      'മലയോരത്ത് തുടരുന്ന കനത്ത മഴയിൽ ഇരുവഴിഞ്ഞിപ്പുഴയിലെ ജലനിരപ്പ് അപകടനിലയ്ക്ക് അടുത്തെത്തി. മുക്കം, കാരശ്ശേരി പഞ്ചായത്തുകളിലെ തീരവാസികൾ ജാഗ്രത പാലിക്കണമെന്ന് താലൂക്ക് അധികൃതർ അറിയിച്ചു.',
      'അടിയന്തര സാഹചര്യത്തിൽ <strong>1077</strong> എന്ന നമ്പറിൽ ബന്ധപ്പെടാം.',
    ),
  ),
  story(
    'town:feroketimes',
    'feroke-old-bridge-heritage',
    'ഫറോക്ക് പഴയ പാലം പൈതൃക സ്മാരകമാക്കാൻ പദ്ധതി',
    'bridge',
    p(
      'ചാലിയാറിന് കുറുകെ ബ്രിട്ടീഷ് കാലത്ത് നിർമിച്ച ഫറോക്ക് പഴയ ഇരുമ്പുപാലം സംരക്ഷിത സ്മാരകമാക്കാൻ ടൂറിസം വകുപ്പ് പദ്ധതി തയാറാക്കി.',
      'പാലത്തിൽ കാൽനടയാത്രക്കാർക്ക് മാത്രം പ്രവേശനം അനുവദിക്കും; ഇരുവശത്തും വിളക്കുകളും ഇരിപ്പിടങ്ങളും വരും.',
    ),
  ),
  story(
    'town:thamarasserydesk',
    'churam-heavy-vehicles',
    'താമരശ്ശേരി ചുരത്തിൽ വാരാന്ത്യങ്ങളിൽ ഭാരവാഹനങ്ങൾക്ക് നിയന്ത്രണം',
    'hills',
    p(
      'താമരശ്ശേരി ചുരത്തിൽ ശനി, ഞായർ ദിവസങ്ങളിൽ രാവിലെ എട്ടു മുതൽ രാത്രി എട്ടു വരെ ഭാരവാഹനങ്ങൾക്ക് പ്രവേശനമില്ല. വിനോദസഞ്ചാരികളുടെ തിരക്ക് കണക്കിലെടുത്താണ് നിയന്ത്രണം.',
      'ചുരത്തിലെ ഒമ്പതാം വളവിൽ റോഡ് വീതി കൂട്ടുന്ന പണി തുടരുകയാണ്.',
    ),
  ),
  story(
    'town:kannurtimes',
    'kannur-airport-new-gulf-route',
    'കണ്ണൂർ വിമാനത്താവളത്തിൽ നിന്ന് പുതിയ ഗൾഫ് സർവീസ്',
    'gulf',
    p(
      'കണ്ണൂർ അന്താരാഷ്ട്ര വിമാനത്താവളത്തിൽ നിന്ന് ദമാമിലേക്ക് ആഴ്ചയിൽ നാല് ദിവസം പുതിയ സർവീസ് തുടങ്ങും. ടിക്കറ്റ് ബുക്കിങ് ആരംഭിച്ചു.',
      'വടക്കൻ മലബാറിലെ പ്രവാസികൾക്ക് ഏറെ ആശ്വാസമാകുന്നതാണ് പുതിയ സർവീസ്.',
    ),
  ),
  story(
    'town:thalasserynews',
    'thalassery-fort-lights',
    'തലശ്ശേരി കോട്ടയിൽ ദീപാലങ്കാരം; സന്ദർശകർക്ക് രാത്രി ഏഴുവരെ പ്രവേശനം',
    'lamps',
    p(
      'പുരാവസ്തു വകുപ്പിന്റെ നേതൃത്വത്തിൽ തലശ്ശേരി കോട്ടയിൽ സ്ഥിരം ദീപാലങ്കാരം ഒരുക്കി. ഇനി മുതൽ രാത്രി ഏഴു മണിവരെ സന്ദർശകർക്ക് പ്രവേശനം അനുവദിക്കും.',
      'പ്രവേശന ഫീസിൽ മാറ്റമില്ല. കുട്ടികൾക്ക് സൗജന്യം.',
    ),
  ),
  story(
    'town:payyannurvartha',
    'payyannur-theyyam-season',
    'പയ്യന്നൂരിൽ തെയ്യം സീസണിന് തുടക്കം',
    'lamps',
    p(
      'തുലാപ്പത്തോടെ വടക്കൻ മലബാറിലെ കാവുകളിൽ തെയ്യക്കാലം തുടങ്ങി. പയ്യന്നൂരിലും പരിസരത്തുമായി ഈ മാസം മാത്രം നാൽപതിലേറെ കാവുകളിൽ കളിയാട്ടം നടക്കും.',
      'തെയ്യം കാണാനെത്തുന്ന വിദേശ സഞ്ചാരികൾക്കായി ഡിടിപിസി കലണ്ടർ പുറത്തിറക്കി.',
    ) + quote('തെയ്യം ഞങ്ങളുടെ ജീവിതമാണ്, വിനോദമല്ല.', 'ഒരു കോലധാരി'),
  ),
  story(
    'town:irittylive',
    'iritty-elephants',
    'ഇരിട്ടി പാലത്തിനു സമീപം കാട്ടാനക്കൂട്ടം; ജനങ്ങൾ ഭീതിയിൽ',
    null,
    p(
      'ഇരിട്ടി – കൂട്ടുപുഴ റോഡിനു സമീപം ഇന്നലെ രാത്രി ആറ് കാട്ടാനകളുടെ കൂട്ടം ഇറങ്ങി. കൃഷിയിടങ്ങളിൽ വ്യാപക നാശനഷ്ടമുണ്ടായി.',
      'വനം വകുപ്പിന്റെ ദ്രുതകർമ സേന സ്ഥലത്തെത്തി ആനകളെ കാട്ടിലേക്ക് തുരത്തി.',
    ),
  ),
  story(
    'town:malappuramlive',
    'kottakkunnu-flower-show',
    'മലപ്പുറം കോട്ടക്കുന്നിൽ പുഷ്പമേള ആരംഭിച്ചു',
    'paddy',
    p(
      'കോട്ടക്കുന്നിൽ പത്തു ദിവസം നീളുന്ന പുഷ്പമേളയ്ക്ക് തുടക്കമായി. അഞ്ഞൂറിലേറെ ഇനം പൂച്ചെടികളും അലങ്കാരമത്സ്യങ്ങളും പ്രദർശനത്തിലുണ്ട്.',
      'വൈകിട്ട് കലാപരിപാടികളും ഭക്ഷ്യമേളയും ഉണ്ടാകും. പ്രവേശന ഫീസ് <strong>₹30</strong>.',
    ),
  ),
  story(
    'town:tirurnews',
    'tirur-express-stops',
    'തിരൂർ റെയിൽവേ സ്റ്റേഷനിൽ രണ്ട് എക്സ്പ്രസ് ട്രെയിനുകൾക്ക് സ്റ്റോപ്പ്',
    'train',
    p(
      'മംഗളൂരു – ചെന്നൈ റൂട്ടിലെ രണ്ട് എക്സ്പ്രസ് ട്രെയിനുകൾക്ക് തിരൂരിൽ സ്റ്റോപ്പ് അനുവദിച്ച് റെയിൽവേ ഉത്തരവിറക്കി.',
      'അടുത്ത തിങ്കളാഴ്ച മുതൽ പുതിയ സ്റ്റോപ്പ് പ്രാബല്യത്തിൽ വരും.',
    ),
  ),
  story(
    'town:wayanadvision',
    'kalpetta-coffee-centre',
    'കൽപ്പറ്റയിൽ കാപ്പി കർഷകർക്ക് ന്യായവില ഉറപ്പാക്കാൻ സംഭരണ കേന്ദ്രം',
    'hills',
    p(
      'കാപ്പിക്കുരുവിന് ന്യായവില ഉറപ്പാക്കാൻ കൽപ്പറ്റയിൽ സഹകരണ സംഭരണ കേന്ദ്രം തുറന്നു. കിലോയ്ക്ക് വിപണി വിലയേക്കാൾ എട്ടു രൂപ കൂടുതൽ ലഭിക്കും.',
      'ചെറുകിട കർഷകർക്ക് മുൻഗണന നൽകുമെന്ന് സംഘം പ്രസിഡന്റ് അറിയിച്ചു.',
    ),
  ),
  story(
    'town:kochinews',
    'kakkanad-metro-trial',
    'Kochi Metro&#8217;s Kakkanad line: trial runs to begin next month',
    'metro',
    p(
      'Trial runs on the Kakkanad extension of Kochi Metro will begin next month, the metro rail company said on Tuesday. The 11-km line links JLN Stadium with Infopark.',
      'Commercial service is expected to start once the safety commissioner&#8217;s inspection is over.',
    ) + list('11 km, 10 stations', 'JLN Stadium to Infopark', 'Feeder buses at every station'),
  ),
  story(
    'town:aluvavartha',
    'aluva-sivarathri',
    'ആലുവ മണപ്പുറത്ത് ശിവരാത്രി ഒരുക്കങ്ങൾ പൂർത്തിയായി',
    'lamps',
    p(
      'ശിവരാത്രി ബലിതർപ്പണത്തിനായി ആലുവ മണപ്പുറത്ത് ഒരുക്കങ്ങൾ പൂർത്തിയായി. ലക്ഷക്കണക്കിന് ഭക്തരെയാണ് പ്രതീക്ഷിക്കുന്നത്.',
      'കെഎസ്ആർടിസിയും മെട്രോയും പ്രത്യേക സർവീസുകൾ നടത്തും.',
    ),
  ),

  // Kozhikode district.
  story(
    'district:കോഴിക്കോട്',
    'kozhikode-rain-holiday',
    '<strong>കനത്ത മഴ:</strong> കോഴിക്കോട് ജില്ലയിൽ നാളെ വിദ്യാഭ്യാസ സ്ഥാപനങ്ങൾക്ക് അവധി',
    'rain',
    p(
      'ജില്ലയിൽ ഓറഞ്ച് അലേർട്ട് പ്രഖ്യാപിച്ച സാഹചര്യത്തിൽ പ്രൊഫഷണൽ കോളേജുകൾ ഉൾപ്പെടെ എല്ലാ വിദ്യാഭ്യാസ സ്ഥാപനങ്ങൾക്കും നാളെ കലക്ടർ അവധി പ്രഖ്യാപിച്ചു.',
      'മുൻകൂട്ടി നിശ്ചയിച്ച പരീക്ഷകൾക്ക് മാറ്റമില്ല. മലയോര മേഖലയിൽ രാത്രിയാത്ര ഒഴിവാക്കണം.',
    ),
  ),
  story(
    'district:കോഴിക്കോട്',
    'kozhikode-beach-walkway',
    'കോഴിക്കോട് ബീച്ചിൽ സായാഹ്ന സഞ്ചാരികൾക്കായി പുതിയ നടപ്പാത',
    'sea',
    p(
      'സൗത്ത് ബീച്ച് മുതൽ ലയൺസ് പാർക്ക് വരെ രണ്ടു കിലോമീറ്റർ നീളമുള്ള നടപ്പാതയുടെ ആദ്യഘട്ടം തുറന്നു.',
      'ഇരിപ്പിടങ്ങൾ, കുടിവെള്ള കിയോസ്കുകൾ, ഭിന്നശേഷി സൗഹൃദ റാമ്പുകൾ എന്നിവയും ഒരുക്കിയിട്ടുണ്ട്.',
    ),
  ),
  story(
    'district:കോഴിക്കോട്',
    'medical-college-emergency-block',
    'മെഡിക്കൽ കോളേജിൽ പുതിയ അത്യാഹിത വിഭാഗം ബ്ലോക്ക് ഉദ്ഘാടനം ചെയ്തു',
    'hospital',
    p(
      'കോഴിക്കോട് മെഡിക്കൽ കോളേജിൽ നൂറു കിടക്കകളുള്ള പുതിയ അത്യാഹിത വിഭാഗം ബ്ലോക്ക് ആരോഗ്യ മന്ത്രി ഉദ്ഘാടനം ചെയ്തു.',
      'ട്രോമ കെയർ, സിടി സ്കാൻ, എമർജൻസി ഓപ്പറേഷൻ തിയേറ്റർ എന്നിവ ഒരു കെട്ടിടത്തിൽ തന്നെ ലഭ്യമാകും.',
    ) + figure('hospital', 'പുതിയ അത്യാഹിത വിഭാഗം ബ്ലോക്ക്'),
  ),
  story(
    'district:കോഴിക്കോട്',
    'kozhikode-school-kalolsavam',
    'ജില്ലാ സ്കൂൾ കലോത്സവം: കോഴിക്കോട് സിറ്റി ഉപജില്ല മുന്നിൽ',
    'school',
    p(
      'നാലു ദിവസം നീണ്ട ജില്ലാ സ്കൂൾ കലോത്സവത്തിന്റെ മൂന്നാം ദിനം പിന്നിടുമ്പോൾ 612 പോയിന്റുമായി സിറ്റി ഉപജില്ല മുന്നിലാണ്. ചേവായൂർ ഉപജില്ല രണ്ടാമതുണ്ട്.',
      'നാളെ വൈകിട്ട് സമാപന സമ്മേളനം.',
    ),
  ),
  story(
    'district:കോഴിക്കോട്',
    'green-kozhikode-awards',
    '&quot;ഗ്രീൻ കോഴിക്കോട്&quot;: പ്ലാസ്റ്റിക് രഹിത വാർഡുകൾക്ക് പുരസ്കാരം',
    'council',
    p(
      'കോർപറേഷന്റെ &quot;ഗ്രീൻ കോഴിക്കോട്&quot; പദ്ധതിയിൽ മികച്ച പ്രവർത്തനം നടത്തിയ പന്ത്രണ്ട് വാർഡുകൾക്ക് പുരസ്കാരം നൽകി.',
      'ഹരിതകർമ സേനാംഗങ്ങളെ ചടങ്ങിൽ ആദരിച്ചു.',
    ),
  ),
  story(
    'district:കോഴിക്കോട്',
    'kozhikode-bengaluru-night-bus',
    'കോഴിക്കോട് &#8211; ബെംഗളൂരു രാത്രി ബസ് സർവീസ് പുനരാരംഭിച്ചു',
    'road',
    p(
      'ചുരം റോഡിലെ നിയന്ത്രണം നീക്കിയതോടെ കെഎസ്ആർടിസിയുടെ കോഴിക്കോട് – ബെംഗളൂരു രാത്രി സർവീസുകൾ പുനരാരംഭിച്ചു.',
      'ഓൺലൈനായി സീറ്റ് ബുക്ക് ചെയ്യാം.',
    ),
  ),

  // Kannur district.
  story(
    'district:കണ്ണൂർ',
    'kannur-hill-rain-alert',
    'കണ്ണൂർ ജില്ലയിൽ മഴ തുടരുന്നു; മലയോര മേഖലയിൽ ജാഗ്രത',
    'rain',
    p(
      'ജില്ലയിൽ രണ്ടു ദിവസമായി തുടരുന്ന മഴയിൽ ഇരിട്ടി, ആലക്കോട് മേഖലകളിൽ പലയിടത്തും വെള്ളം കയറി.',
      'ക്വാറികളുടെ പ്രവർത്തനം നിർത്തിവയ്ക്കാൻ കലക്ടർ ഉത്തരവിട്ടു.',
    ),
  ),
  story(
    'district:കണ്ണൂർ',
    'muzhappilangad-beach-fence',
    'മുഴപ്പിലങ്ങാട് ഡ്രൈവ്-ഇൻ ബീച്ചിൽ സുരക്ഷാ വേലി',
    'sea',
    p(
      'അപകടങ്ങൾ പതിവായതോടെ മുഴപ്പിലങ്ങാട് ഡ്രൈവ്-ഇൻ ബീച്ചിൽ വാഹനങ്ങൾക്ക് പ്രത്യേക പാതയും സുരക്ഷാ വേലിയും ഒരുക്കി.',
      'വൈകിട്ട് ആറിനു ശേഷം വാഹനങ്ങൾക്ക് ബീച്ചിൽ പ്രവേശനമില്ല.',
    ),
  ),
  story(
    'district:കണ്ണൂർ',
    'kannur-university-results',
    'കണ്ണൂർ സർവകലാശാല ബിരുദ പരീക്ഷാഫലം പ്രസിദ്ധീകരിച്ചു',
    'school',
    p(
      'കണ്ണൂർ സർവകലാശാലയുടെ അഞ്ചാം സെമസ്റ്റർ ബിരുദ പരീക്ഷാഫലം വെബ്സൈറ്റിൽ പ്രസിദ്ധീകരിച്ചു.',
      'പുനർമൂല്യനിർണയത്തിന് ഈ മാസം 30 വരെ അപേക്ഷിക്കാം.',
    ),
  ),
  story(
    'district:കണ്ണൂർ',
    'kannur-handloom-fair',
    'കൈത്തറി മേള: കണ്ണൂരിന്റെ &#8216;ലോക്കൽ ബ്രാൻഡ്&#8217; ശ്രദ്ധേയം',
    'market',
    p(
      'കണ്ണൂർ പോലീസ് മൈതാനിയിൽ നടക്കുന്ന കൈത്തറി മേളയിൽ ജില്ലയിലെ നെയ്ത്ത് സംഘങ്ങളുടെ പുതിയ ബ്രാൻഡ് ശ്രദ്ധ നേടി.',
      'മേള ഞായറാഴ്ച സമാപിക്കും. 20 ശതമാനം റിബേറ്റ് ലഭിക്കും.',
    ),
  ),
  story(
    'district:കണ്ണൂർ',
    'kannur-football-league-final',
    'ജില്ലാ ഫുട്ബോൾ ലീഗ്: ഫൈനലിൽ തലശ്ശേരി ടൗൺ ക്ലബ്',
    'football',
    p(
      'സെമിഫൈനലിൽ പയ്യന്നൂർ യുണൈറ്റഡിനെ രണ്ടിനെതിരെ മൂന്നു ഗോളുകൾക്ക് തോൽപ്പിച്ച് തലശ്ശേരി ടൗൺ ക്ലബ് ഫൈനലിലെത്തി.',
      'ഫൈനൽ ശനിയാഴ്ച ജവഹർ സ്റ്റേഡിയത്തിൽ.',
    ),
  ),

  // Malappuram district.
  story(
    'district:മലപ്പുറം',
    'malappuram-sevens-kickoff',
    'മലപ്പുറത്ത് സെവൻസ് ഫുട്ബോൾ സീസണിന് കിക്കോഫ്',
    'football',
    p(
      'മലബാറിന്റെ ഫുട്ബോൾ ആവേശമായ സെവൻസ് സീസണിന് കോട്ടപ്പടി മൈതാനത്ത് തുടക്കമായി. മുപ്പത്തിരണ്ട് ടീമുകൾ മാറ്റുരയ്ക്കും.',
      'ഫ്ലഡ്‌ലൈറ്റ് മത്സരങ്ങൾ രാത്രി എട്ടിന് തുടങ്ങും.',
    ),
  ),
  story(
    'district:മലപ്പുറം',
    'bharathapuzha-check-dam',
    'ഭാരതപ്പുഴയിൽ തടയണ നിർമാണം അന്തിമഘട്ടത്തിൽ',
    'bridge',
    p(
      'കുറ്റിപ്പുറത്ത് ഭാരതപ്പുഴയ്ക്ക് കുറുകെയുള്ള തടയണയുടെ നിർമാണം അന്തിമഘട്ടത്തിലെത്തി. വേനലിൽ കുടിവെള്ള ക്ഷാമത്തിന് ഇത് പരിഹാരമാകും.',
      'പദ്ധതി ചെലവ് 38 കോടി രൂപ.',
    ),
  ),
  story(
    'district:മലപ്പുറം',
    'malappuram-hospital-op-hours',
    'മലപ്പുറം ജില്ലാ ആശുപത്രിയിൽ ഒപി സമയം നീട്ടി',
    'hospital',
    p(
      'തിരക്ക് കുറയ്ക്കാൻ ജില്ലാ ആശുപത്രിയിലെ ഒപി വൈകിട്ട് ആറു മണിവരെ പ്രവർത്തിക്കും. ഇതിനായി നാല് ഡോക്ടർമാരെ കൂടി നിയമിച്ചു.',
    ),
  ),
  story(
    'district:മലപ്പുറം',
    'kottakkal-herbal-show',
    'കോട്ടക്കലിൽ ഔഷധസസ്യ പ്രദർശനം; സന്ദർശകരുടെ തിരക്ക്',
    'paddy',
    p(
      'ആയുർവേദ ദിനാചരണത്തിന്റെ ഭാഗമായി കോട്ടക്കലിൽ ഒരുക്കിയ ഔഷധസസ്യ പ്രദർശനം കാണാൻ ആയിരങ്ങളെത്തി.',
      'മുന്നൂറിലേറെ ഔഷധസസ്യങ്ങളുടെ തൈകൾ വിൽപനയ്ക്കുണ്ട്.',
    ),
  ),

  // Wayanad district.
  story(
    'district:വയനാട്',
    'wayanad-landslide-night-ban',
    'വയനാട് ചുരത്തിൽ മണ്ണിടിച്ചിൽ ഭീഷണി; രാത്രി യാത്രയ്ക്ക് നിയന്ത്രണം',
    'hills',
    p(
      'കനത്ത മഴയിൽ ചുരം റോഡിൽ പലയിടത്തും മണ്ണിടിച്ചിൽ ഭീഷണി നിലനിൽക്കുന്നതിനാൽ രാത്രി ഒമ്പതു മുതൽ രാവിലെ ആറു വരെ ഗതാഗതം നിരോധിച്ചു.',
      'ആംബുലൻസുകൾക്കും അവശ്യ സർവീസുകൾക്കും ഇളവുണ്ട്.',
    ),
  ),
  story(
    'district:വയനാട്',
    'banasura-shutters',
    'ബാണാസുര സാഗർ അണക്കെട്ടിന്റെ ഷട്ടറുകൾ തുറന്നേക്കും',
    'bridge',
    p(
      'ജലനിരപ്പ് റെഡ് അലേർട്ട് നിലയിലേക്ക് ഉയർന്നതോടെ ബാണാസുര സാഗർ അണക്കെട്ടിന്റെ ഷട്ടറുകൾ ഏതു സമയവും തുറന്നേക്കാം. കരമാൻതോട് തീരവാസികൾ ജാഗ്രത പാലിക്കണം.',
    ),
  ),
  story(
    'district:വയനാട്',
    'tea-workers-wage',
    'വയനാട്ടിൽ തേയില തൊഴിലാളികളുടെ വേതന വർധന പ്രാബല്യത്തിൽ',
    'hills',
    p(
      'തോട്ടം തൊഴിലാളികളുടെ ദിവസവേതനത്തിൽ 41 രൂപയുടെ വർധന ഈ മാസം മുതൽ പ്രാബല്യത്തിൽ വന്നു.',
      'ജില്ലയിലെ ഇരുപതിനായിരത്തോളം തൊഴിലാളികൾക്ക് ഗുണം ലഭിക്കും.',
    ),
  ),

  // Ernakulam district, in Malayalam.
  story(
    'district:എറണാകുളം',
    'metro-feeder-buses',
    'എറണാകുളത്ത് മെട്രോ ഫീഡർ ബസുകൾ കൂടുതൽ റൂട്ടുകളിൽ',
    'metro',
    p(
      'കൊച്ചി മെട്രോയുടെ ഫീഡർ ബസുകൾ ഇനി കാക്കനാട്, ഫോർട്ട് കൊച്ചി, ഏലൂർ റൂട്ടുകളിലും ഓടും. ടിക്കറ്റിന് കൊച്ചി വൺ കാർഡ് ഉപയോഗിക്കാം.',
    ),
  ),
  story(
    'district:എറണാകുളം',
    'periyar-water-level',
    'പെരിയാറിൽ ജലനിരപ്പ് ഉയർന്നു; ആലുവ ശിവക്ഷേത്രം വെള്ളത്തിൽ',
    'rain',
    p(
      'ഇടുക്കിയിൽ തുടരുന്ന മഴയെ തുടർന്ന് പെരിയാറിൽ ജലനിരപ്പ് ഉയർന്നു. ആലുവ മണപ്പുറത്തെ ശിവക്ഷേത്രം ഭാഗികമായി വെള്ളത്തിൽ മുങ്ങി.',
      'തീരവാസികളെ മാറ്റിപ്പാർപ്പിക്കാൻ ക്യാമ്പുകൾ സജ്ജമാണ്.',
    ),
  ),
  story(
    'district:എറണാകുളം',
    'water-metro-fort-kochi',
    'കൊച്ചി വാട്ടർ മെട്രോ: ഫോർട്ട് കൊച്ചി റൂട്ടിൽ കൂടുതൽ ബോട്ടുകൾ',
    'sea',
    p(
      'യാത്രക്കാരുടെ തിരക്ക് കൂടിയതോടെ ഹൈക്കോടതി – ഫോർട്ട് കൊച്ചി റൂട്ടിൽ രണ്ട് ബോട്ടുകൾ കൂടി സർവീസ് തുടങ്ങി. ഇനി ഓരോ പതിനഞ്ചു മിനിറ്റിലും ബോട്ട് ലഭിക്കും.',
    ),
  ),

  // Ernakulam, in English (Kochi News).
  story(
    'ernakulam-en',
    'ernakulam-orange-alert',
    'Heavy rain: Ernakulam district on <em>orange alert</em> till Friday',
    'rain',
    p(
      'The weather office has put Ernakulam on orange alert till Friday, with very heavy rain likely in the eastern parts of the district.',
      'The district administration has opened a control room; call <strong>1077</strong> in an emergency.',
    ),
  ),
  story(
    'ernakulam-en',
    'water-metro-two-boats',
    'Water Metro adds two boats on the High Court &#8211; Fort Kochi route',
    'sea',
    p(
      'Kochi Water Metro has added two boats on its busiest route, cutting the wait between High Court and Fort Kochi to fifteen minutes.',
      'Fares are unchanged.',
    ),
  ),
  story(
    'ernakulam-en',
    'general-hospital-pharmacy',
    'Ernakulam General Hospital opens 24-hour pharmacy',
    'hospital',
    p(
      'A round-the-clock pharmacy opened at Ernakulam General Hospital on Monday. Medicines on the state&#8217;s essential list are free for patients below the poverty line.',
    ),
  ),
  story(
    'ernakulam-en',
    'marine-drive-lights',
    'Kochi&#8217;s Marine Drive walkway to get new lights &amp; benches',
    'bridge',
    p(
      'The Greater Cochin Development Authority will spend Rs 4.2 crore on new lights, benches and drinking water points along the Marine Drive walkway.',
      'Work will be done in phases so that the walkway stays open.',
    ),
  ),
  story(
    'ernakulam-en',
    'kalamassery-student-startups',
    'Kalamassery startup village hosts 40 student teams',
    null,
    p(
      'Forty student teams from engineering colleges across the state are pitching their products at a two-day event in Kalamassery.',
      'Five teams will get seed funding and a year of free office space.',
    ),
  ),
  story(
    'ernakulam-en',
    'vyttila-signal-timings',
    'Vyttila hub: new signal timings to ease evening traffic',
    'road',
    p(
      'Traffic police have changed the signal timings at Vyttila junction after a month-long study. Buses from the hub will get a dedicated green phase between 5 pm and 8 pm.',
    ),
  ),

  // Kerala, in Malayalam.
  story(
    'state',
    'kerala-five-more-days-rain',
    'സംസ്ഥാനത്ത് അടുത്ത അഞ്ചു ദിവസം കൂടി മഴ തുടരും',
    'rain',
    p(
      'ബംഗാൾ ഉൾക്കടലിലെ ന്യൂനമർദത്തിന്റെ സ്വാധീനത്തിൽ സംസ്ഥാനത്ത് അടുത്ത അഞ്ചു ദിവസം കൂടി വ്യാപക മഴയ്ക്ക് സാധ്യതയെന്ന് കാലാവസ്ഥാ വകുപ്പ്.',
      'മത്സ്യത്തൊഴിലാളികൾ കടലിൽ പോകരുതെന്ന് മുന്നറിയിപ്പുണ്ട്.',
    ) + list('ഓറഞ്ച് അലേർട്ട്: കോഴിക്കോട്, വയനാട്, കണ്ണൂർ', 'യെല്ലോ അലേർട്ട്: മലപ്പുറം, എറണാകുളം, ഇടുക്കി'),
  ),
  story(
    'state',
    'plus-one-first-allotment',
    'പ്ലസ് വൺ പ്രവേശനം: ആദ്യ അലോട്ട്മെന്റ് പ്രസിദ്ധീകരിച്ചു',
    'school',
    p(
      'പ്ലസ് വൺ ഏകജാലക പ്രവേശനത്തിന്റെ ആദ്യ അലോട്ട്മെന്റ് ലിസ്റ്റ് പ്രസിദ്ധീകരിച്ചു. അലോട്ട്മെന്റ് ലഭിച്ചവർ വെള്ളിയാഴ്ച വൈകിട്ട് അഞ്ചിനകം സ്കൂളുകളിൽ ചേരണം.',
    ),
  ),
  story(
    'state',
    'ksrtc-online-reservation',
    'കെഎസ്ആർടിസി ദീർഘദൂര സർവീസുകൾക്ക് ഓൺലൈൻ റിസർവേഷൻ',
    'road',
    p(
      'എല്ലാ ദീർഘദൂര സർവീസുകളിലും സീറ്റുകൾ ഇനി ഓൺലൈനായി ബുക്ക് ചെയ്യാം. യാത്രയ്ക്ക് മുപ്പത് ദിവസം മുൻപുവരെ ബുക്കിങ് അനുവദിക്കും.',
    ),
  ),
  story(
    'state',
    'onam-bumper-palakkad',
    'ഓണം ബമ്പർ: ഒന്നാം സമ്മാനം പാലക്കാട്ട് വിറ്റ ടിക്കറ്റിന്',
    'market',
    p(
      'ഇരുപത്തിയഞ്ച് കോടി രൂപയുടെ ഓണം ബമ്പർ ഒന്നാം സമ്മാനം പാലക്കാട്ടെ ഏജൻസി വിറ്റ ടിക്കറ്റിന്. ഭാഗ്യവാനെ ഇതുവരെ കണ്ടെത്തിയിട്ടില്ല.',
    ),
  ),
  story(
    'state',
    'ration-shop-timings',
    'റേഷൻ കടകളിൽ ഈ മാസം മുതൽ പുതിയ സമയക്രമം',
    null,
    p('റേഷൻ കടകൾ രാവിലെ എട്ടു മുതൽ പന്ത്രണ്ടു വരെയും വൈകിട്ട് നാലു മുതൽ എട്ടു വരെയും പ്രവർത്തിക്കും. ഞായറാഴ്ച അവധി.'),
  ),
  story(
    'state',
    'state-school-sports-meet',
    'സംസ്ഥാന സ്കൂൾ കായികമേള: പാലക്കാട് മുന്നിൽ',
    'football',
    p(
      'സംസ്ഥാന സ്കൂൾ കായികമേളയുടെ രണ്ടാം ദിനം 86 പോയിന്റുമായി പാലക്കാട് മുന്നിൽ. 74 പോയിന്റുമായി മലപ്പുറം രണ്ടാം സ്ഥാനത്ത്.',
      'രണ്ട് മീറ്റ് റെക്കോർഡുകൾ ഇന്ന് തിരുത്തി.',
    ),
  ),
  story(
    'state',
    'coastal-highway-first-reach',
    'തീരദേശ ഹൈവേ: ആദ്യ റീച്ചിന്റെ നിർമാണം പൂർത്തിയായി',
    'road',
    p(
      'സംസ്ഥാനത്തെ തീരദേശ ഹൈവേയുടെ ആദ്യ റീച്ചായ 26 കിലോമീറ്റർ ഭാഗത്തിന്റെ നിർമാണം പൂർത്തിയായി. സൈക്കിൾ ട്രാക്കും നടപ്പാതയും ഉൾപ്പെടുന്നതാണ് പാത.',
    ),
  ),
  story(
    'state',
    'vande-bharat-stop',
    '<em>ബ്രേക്കിങ്:</em> വന്ദേ ഭാരത് എക്സ്പ്രസിന് വടകരയിൽ സ്റ്റോപ്പ്',
    'train',
    p(
      'തിരുവനന്തപുരം – കാസർകോട് വന്ദേ ഭാരത് എക്സ്പ്രസിന് വടകരയിൽ സ്റ്റോപ്പ് അനുവദിച്ചു. പുതിയ സമയക്രമം റെയിൽവേ ഉടൻ പ്രസിദ്ധീകരിക്കും.',
    ),
  ),

  // Kerala, in English.
  story(
    'state-en',
    'kerala-rain-en',
    'Kerala to get five more days of rain, says weather office',
    'rain',
    p(
      'Widespread rain will continue in Kerala for five more days under the influence of a low-pressure area over the Bay of Bengal, the weather office said.',
      'Fishermen have been told not to venture into the sea.',
    ),
  ),
  story(
    'state-en',
    'plus-one-allotment-en',
    'Plus One admission: first allotment list out',
    'school',
    p(
      'The first allotment list for Plus One admission is out. Students who got a seat must join their schools by 5 pm on Friday.',
    ),
  ),
  story(
    'state-en',
    'ksrtc-booking-en',
    'KSRTC opens online booking for all long-distance buses',
    'road',
    p(
      'Seats on every long-distance KSRTC bus can now be booked online up to thirty days ahead, the corporation said.',
    ),
  ),
  story(
    'state-en',
    'onam-bumper-en',
    'Onam bumper: Rs 25-crore first prize goes to a ticket sold in Palakkad',
    'market',
    p(
      'The Rs 25-crore first prize of the Onam bumper lottery went to a ticket sold by an agency in Palakkad. The winner is yet to come forward.',
    ),
  ),

  // The Gulf.
  story(
    'gulf',
    'uae-visa-rules',
    'യുഎഇയിൽ പ്രവാസികൾക്ക് പുതിയ വിസ നിയമം പ്രാബല്യത്തിൽ',
    'gulf',
    p(
      'യുഎഇയിൽ തൊഴിൽ വിസയുടെ കാലാവധി സംബന്ധിച്ച പുതിയ നിയമം ഇന്നു മുതൽ പ്രാബല്യത്തിൽ. വിസ റദ്ദാക്കിയാൽ രാജ്യം വിടാനുള്ള സമയപരിധി അറുപത് ദിവസമായി ഉയർത്തി.',
    ),
  ),
  story(
    'gulf',
    'dubai-calicut-fares',
    'ദുബായ് &#8211; കോഴിക്കോട് വിമാന ടിക്കറ്റ് നിരക്ക് കുത്തനെ ഉയർന്നു',
    'gulf',
    p(
      'ക്രിസ്മസ്, പുതുവത്സര അവധിക്കാലം അടുത്തതോടെ ദുബായ് – കോഴിക്കോട് റൂട്ടിൽ ടിക്കറ്റ് നിരക്ക് മൂന്നിരട്ടിയായി. പ്രവാസി സംഘടനകൾ പ്രതിഷേധവുമായി രംഗത്തെത്തി.',
    ),
  ),
  story(
    'gulf',
    'qatar-onam',
    'ഖത്തറിൽ മലയാളി കൂട്ടായ്മയുടെ ഓണാഘോഷം',
    'lamps',
    p(
      'ദോഹയിൽ മലയാളി കൂട്ടായ്മ സംഘടിപ്പിച്ച ഓണാഘോഷത്തിൽ മൂവായിരത്തിലേറെ പേർ പങ്കെടുത്തു. ഓണസദ്യയും തിരുവാതിരക്കളിയും ഉണ്ടായിരുന്നു.',
    ),
  ),
  story(
    'gulf',
    'saudi-midday-break',
    'സൗദിയിൽ വേനൽ ചൂട്: ഉച്ചവിശ്രമ നിയമം കർശനമാക്കി',
    'gulf',
    p(
      'ഉച്ചയ്ക്ക് പന്ത്രണ്ടു മുതൽ മൂന്നു വരെ തുറസ്സായ സ്ഥലങ്ങളിൽ ജോലി ചെയ്യിക്കുന്ന സ്ഥാപനങ്ങൾക്ക് കനത്ത പിഴ ചുമത്തുമെന്ന് മന്ത്രാലയം അറിയിച്ചു.',
    ),
  ),
  story(
    'gulf',
    'oman-accident',
    'ഒമാനിൽ വാഹനാപകടം: രണ്ട് മലയാളികൾക്ക് പരിക്ക്',
    null,
    p(
      'സലാലയ്ക്ക് സമീപം ഇന്നലെ രാത്രിയുണ്ടായ വാഹനാപകടത്തിൽ കോഴിക്കോട് സ്വദേശികളായ രണ്ടുപേർക്ക് പരിക്കേറ്റു. ഇരുവരും ആശുപത്രിയിൽ ചികിത്സയിലാണ്.',
    ),
  ),
  story(
    'gulf',
    'kuwait-nurses',
    'കുവൈത്തിൽ നഴ്സുമാർക്ക് പുതിയ നിയമനം; അപേക്ഷ ക്ഷണിച്ചു',
    'hospital',
    p('കുവൈത്ത് ആരോഗ്യ മന്ത്രാലയത്തിലേക്ക് നഴ്സുമാരെ നിയമിക്കുന്നു. നോർക്ക റൂട്ട്സ് വഴി ഈ മാസം 31 വരെ അപേക്ഷിക്കാം.'),
  ),
  story(
    'gulf',
    'bahrain-indian-school',
    'ബഹ്റൈനിൽ ഇന്ത്യൻ സ്കൂൾ പ്രവേശനം തുടങ്ങി',
    'school',
    p('പുതിയ അധ്യയന വർഷത്തേക്കുള്ള പ്രവേശന നടപടികൾ ആരംഭിച്ചു. ഓൺലൈനായി അപേക്ഷിക്കാം.'),
  ),
  story(
    'gulf',
    'norka-business-loans',
    'നോർക്ക റൂട്ട്സ്: തിരിച്ചെത്തിയ പ്രവാസികൾക്ക് സംരംഭക വായ്പ',
    'council',
    p(
      'രണ്ടു വർഷമെങ്കിലും വിദേശത്ത് ജോലി ചെയ്ത് തിരിച്ചെത്തിയവർക്ക് മുപ്പത് ലക്ഷം രൂപ വരെ സംരംഭക വായ്പ. പതിനഞ്ച് ശതമാനം മൂലധന സബ്സിഡി ലഭിക്കും.',
    ),
  ),
  story(
    'gulf',
    'dubai-raffle-nurse',
    'Dubai: Malayali nurse wins <strong>Dh 1 million</strong> in raffle draw',
    'gulf',
    p(
      'A nurse from Kannur working in Dubai has won Dh 1 million in a raffle draw. She bought the ticket with eleven colleagues, and the prize will be shared.',
    ),
  ),
  story(
    'gulf',
    'abudhabi-keralolsavam',
    'അബുദാബിയിൽ &#8216;കേരളോത്സവം&#8217; വെള്ളിയാഴ്ച',
    'lamps',
    p(
      'ഇന്ത്യൻ സോഷ്യൽ സെന്ററിൽ വെള്ളിയാഴ്ച വൈകിട്ട് ആറു മുതൽ കേരളോത്സവം. നാടൻ ഭക്ഷണശാലകളും കലാപരിപാടികളും ഉണ്ടാകും.',
    ),
  ),

  // Cinema (the film portal).
  story(
    'cinema',
    'new-film-shoot-begins',
    '<em>&#8216;കടലാഴം&#8217;</em> ചിത്രീകരണം ഫോർട്ട് കൊച്ചിയിൽ തുടങ്ങി',
    'film',
    p(
      'സംവിധായകൻ നിഖിൽ രാഘവന്റെ പുതിയ ചിത്രം &#8216;കടലാഴം&#8217; ഫോർട്ട് കൊച്ചിയിൽ ചിത്രീകരണം ആരംഭിച്ചു. മത്സ്യത്തൊഴിലാളി കുടുംബത്തിന്റെ കഥയാണ് ചിത്രം.',
      'അടുത്ത വർഷം വിഷുവിന് റിലീസ് ചെയ്യാനാണ് പദ്ധതി.',
    ) +
      '<iframe width="560" height="315" src="https://www.youtube.com/embed/dQw0w9WgXcQ" title="Teaser" allowfullscreen></iframe>',
  ),
  story(
    'cinema',
    'onam-release-list',
    'ഓണം റിലീസ്: അഞ്ച് ചിത്രങ്ങൾ തിയേറ്ററുകളിലേക്ക്',
    'film',
    p('ഈ ഓണത്തിന് അഞ്ച് മലയാള ചിത്രങ്ങൾ തിയേറ്ററുകളിലെത്തും.') +
      list('കടലാഴം', 'മഴവില്ലിന്റെ വീട്', 'ചുരം', 'ഒരു വടക്കൻ കഥ', 'സൈക്കിൾ'),
  ),
  story(
    'cinema',
    'state-film-awards',
    'സംസ്ഥാന ചലച്ചിത്ര പുരസ്കാരം: മികച്ച നടി അനുപമ ദാസ്',
    'lamps',
    p(
      'സംസ്ഥാന ചലച്ചിത്ര പുരസ്കാരങ്ങൾ പ്രഖ്യാപിച്ചു. &#8216;മഴവില്ലിന്റെ വീട്&#8217; എന്ന ചിത്രത്തിലെ പ്രകടനത്തിന് അനുപമ ദാസ് മികച്ച നടിയായി.',
    ) + quote('ഈ പുരസ്കാരം എന്റെ നാട്ടുകാർക്കുള്ളതാണ്.', 'അനുപമ ദാസ്'),
  ),
  story(
    'cinema',
    'iffk-delegate-passes',
    'IFFK: delegate passes go on sale on Monday',
    'film',
    p(
      'Delegate passes for the international film festival in Thiruvananthapuram go on sale on Monday. Students get passes at half price.',
    ),
  ),
  story(
    'cinema',
    'box-office-weekend',
    'ബോക്സ് ഓഫീസ്: &#8216;ചുരം&#8217; ആദ്യ വാരം 12 കോടി',
    'film',
    p('റിലീസ് ചെയ്ത് ആദ്യ വാരം പിന്നിടുമ്പോൾ &#8216;ചുരം&#8217; സംസ്ഥാനത്തു നിന്ന് മാത്രം 12 കോടി രൂപ നേടി.'),
  ),
  story(
    'cinema',
    'music-launch',
    'സംഗീത സംവിധായകൻ ഹരിശങ്കർ വർമയുടെ പുതിയ ആൽബം പുറത്തിറങ്ങി',
    null,
    p('ആറ് പാട്ടുകളുള്ള ആൽബം ഓൺലൈൻ പ്ലാറ്റ്ഫോമുകളിൽ ലഭ്യമാണ്.'),
  ),
  story(
    'cinema',
    'ott-release',
    '&#8216;ഒരു വടക്കൻ കഥ&#8217; ഒടിടിയിൽ; തീയതി പ്രഖ്യാപിച്ചു',
    'film',
    p('തിയേറ്ററുകളിൽ അൻപത് ദിവസം പിന്നിട്ട ചിത്രം അടുത്ത വെള്ളിയാഴ്ച ഒടിടിയിൽ എത്തും.'),
  ),
  story(
    'cinema',
    'child-actor-debut',
    'ബാലതാരമായി അരങ്ങേറി പത്തുവയസ്സുകാരി; &#8216;സൈക്കിൾ&#8217; ട്രെയിലർ ശ്രദ്ധേയം',
    'film',
    p('കോഴിക്കോട് സ്വദേശിനിയായ ദിയയാണ് ചിത്രത്തിലെ പ്രധാന കഥാപാത്രം.'),
  ),
  story(
    'cinema',
    'theatre-renovation',
    'Kozhikode&#8217;s oldest cinema hall reopens after renovation',
    'film',
    p(
      'The 70-year-old theatre on Mavoor Road reopened with a new screen, sound system &amp; recliner seats.',
    ),
  ),
  story(
    'cinema',
    'shooting-location-wayanad',
    'വയനാട്ടിലെ ലൊക്കേഷനുകൾ തേടി തമിഴ്, തെലുങ്ക് ചിത്രങ്ങൾ',
    'hills',
    p('കഴിഞ്ഞ വർഷം മാത്രം പതിനാല് ഇതരഭാഷാ ചിത്രങ്ങൾ വയനാട്ടിൽ ചിത്രീകരിച്ചു.'),
  ),
];

/**
 * Returns the stories of one scope in the order they are written above. A scope without stories
 * gives an empty array and no error, and callers rely on this: storiesOf asks for town stories
 * before it looks at the slug, and orvani, cinevar, gulfvartha and pravasilokam have none. A
 * misspelt scope is just as quiet, so a portal with too few articles is a sign that the strings
 * differ. For Kozhikode's district the result has six stories; vadakaravoice, at index 3, rotates
 * them by three and so starts with kozhikode-school-kalolsavam.
 */
export function storiesFor(scope: string): Story[] {
  // Compares the whole scope, not a prefix, so "state" does not pick up the "state-en" stories; a
  // portal that wants both has to ask twice, as orvani does. District scopes compare by code
  // units, so Malayalam text that looks the same but is encoded differently does not match. Each
  // call scans the full array and returns a new one, so callers may reorder or cut the result
  // without touching the source, although the story objects inside are the shared ones. The
  // repeated scans happen while the catalogue is being built, not on each request.
  return stories.filter((s) => s.scope === scope);
}
