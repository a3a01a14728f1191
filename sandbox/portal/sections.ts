// The portal's form sections (runs in the browser). Each is saved as Base64 of
// its JSON text: a record for the single sections, a list of records for the
// list sections.

export type FieldValue = string | boolean;
/**
 * Values stay unknown because records also come from stored data, so code that reads one checks or
 * converts the value first.
 */
export type Entry = Record<string, unknown>;

/**
 * When the input is built, options win over type and give a select; numeric only asks for a number
 * keypad.
 */
interface Field {
  name: string;
  label: string;
  type?: 'text' | 'date' | 'checkbox';
  options?: string[];
  numeric?: boolean;
}

/**
 * The key builds the element ids and indexes the page state, while column names the value in the
 * hand-off and in the saved data. After a change of column, data stored under the old one is no
 * longer found.
 */
export interface Section {
  key: string;
  column: string;
  title: string;
  list?: boolean;
  fields: Field[];
}

export const SECTIONS: Section[] = [
  { key: 'basic', column: 'basicinfos', title: 'Basic details / मूल विवरण', fields: [
    { name: 'fullName', label: 'Full name / पूरा नाम' },
    { name: 'fatherName', label: "Father's or husband's name / पिता या पति का नाम" },
    { name: 'dob', label: 'Date of birth / जन्म तिथि', type: 'date' },
    { name: 'gender', label: 'Gender / लिंग', options: ['', 'Male', 'Female', 'Other'] },
    { name: 'address', label: 'Address / पता' },
    { name: 'district', label: 'District / ज़िला' },
    { name: 'pincode', label: 'PIN code / पिन कोड', numeric: true },
  ] },
  { key: 'employer', column: 'employerinfos', title: 'Employer / नियोक्ता', fields: [
    { name: 'employerName', label: 'Employer / नियोक्ता का नाम' },
    { name: 'employerAddress', label: 'Employer address / नियोक्ता का पता' },
    { name: 'workType', label: 'Kind of work / कार्य का प्रकार' },
    { name: 'workingSince', label: 'Working since / कब से', type: 'date' },
  ] },
  { key: 'nominee', column: 'nomineeinfo', title: 'Nominees / नामांकित', list: true, fields: [
    { name: 'name', label: 'Name / नाम' },
    { name: 'relation', label: 'Relation / संबंध' },
    { name: 'age', label: 'Age / आयु', numeric: true },
    { name: 'share', label: 'Share % / हिस्सा %', numeric: true },
  ] },
  { key: 'dependants', column: 'dependetninfos', title: 'Dependants / आश्रित', list: true, fields: [
    { name: 'name', label: 'Name / नाम' },
    { name: 'relation', label: 'Relation / संबंध' },
    { name: 'age', label: 'Age / आयु', numeric: true },
  ] },
  { key: 'bank', column: 'bankinfos', title: 'Bank account / बैंक खाता', fields: [
    { name: 'accountHolder', label: 'Account holder / खाताधारक' },
    { name: 'accountNo', label: 'Account number / खाता संख्या', numeric: true },
    { name: 'ifsc', label: 'IFSC' },
    { name: 'bankName', label: 'Bank / बैंक' },
    { name: 'branch', label: 'Branch / शाखा' },
  ] },
  { key: 'declaration', column: 'declarationinfos', title: 'Declaration / घोषणा', fields: [
    { name: 'agreed', label: 'I declare that the above information is true / मैं घोषणा करता/करती हूँ कि ऊपर दी गई जानकारी सत्य है', type: 'checkbox' },
    { name: 'place', label: 'Place / स्थान' },
    { name: 'date', label: 'Date / दिनांक', type: 'date' },
  ] },
  { key: 'payment', column: 'paymentinfos', title: 'Payments / भुगतान', list: true, fields: [
    { name: 'paymentstatus', label: 'Payment status / भुगतान स्थिति', options: ['Paid', 'Pending', 'Failed'] },
    { name: 'amount', label: 'Amount (Rs) / राशि', numeric: true },
    { name: 'paymentdate', label: 'Payment date / भुगतान तिथि', type: 'date' },
    { name: 'txnrefno', label: 'Txn ref no / लेन-देन संदर्भ' },
  ] },
];

/** What the page holds per section: the form's record or the list's entries. */
export type SectionState = Record<string, Entry | Entry[]>;

/**
 * Text goes in through textContent, so stored values show as plain characters and are not parsed
 * as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Depends on fieldInput having built the same id and on the element being in the document. The
 * cast hides a null, so reading or writing a section before buildSections has attached it would
 * throw.
 */
function inputOf(section: Section, field: Field): HTMLInputElement | HTMLSelectElement {
  return document.getElementById(`${section.key}-${field.name}`) as HTMLInputElement | HTMLSelectElement;
}

function fieldInput(section: Section, field: Field): HTMLLabelElement {
  const id = `${section.key}-${field.name}`;
  const wrap = el('label', { for: id, class: field.type === 'checkbox' ? 'check' : '' });
  let input: HTMLInputElement | HTMLSelectElement;
  if (field.options) {
    const select = el('select', { id, 'data-testid': id });
    // An empty option is shown as a dash but keeps the value '', so an unchosen gender is saved as
    // an empty string.
    for (const o of field.options) select.appendChild(el('option', { value: o }, o || '—'));
    input = select;
  } else {
    input = el('input', { id, 'data-testid': id, type: field.type ?? 'text' });
    // A keyboard hint, not a check: letters are still accepted, and the value stays a string, so
    // an account number such as 0012 keeps its zeros.
    if (field.numeric) input.setAttribute('inputmode', 'numeric');
  }
  const caption = el('span', {}, field.label);
  if (field.type === 'checkbox') wrap.append(input, caption);
  else wrap.append(caption, input);
  return wrap;
}

function readFields(section: Section): Entry {
  const record: Entry = {};
  for (const f of section.fields) {
    const input = inputOf(section, f);
    record[f.name] = f.type === 'checkbox' ? (input as HTMLInputElement).checked : input.value.trim();
  }
  return record;
}

/**
 * Keys missing from the record blank their inputs, so an empty record clears the form. A checkbox
 * is ticked for true or the text 'true'; anything else, such as 1, leaves it unticked.
 */
function writeFields(section: Section, record: Entry): void {
  for (const f of section.fields) {
    const input = inputOf(section, f);
    const v = record[f.name];
    if (f.type === 'checkbox') (input as HTMLInputElement).checked = v === true || v === 'true';
    else input.value = v === undefined || v === null ? '' : String(v);
  }
}

/**
 * Rebuilds the whole table from the state, since the rows hold no data of their own. It must run
 * after each change to the list.
 */
function renderList(section: Section, state: SectionState): void {
  const table = document.getElementById(`${section.key}-list`);
  const entries = state[section.key];
  if (!table || !Array.isArray(entries)) return;
  table.textContent = '';
  entries.forEach((entry, i) => {
    const row = el('tr');
    for (const f of section.fields) row.appendChild(el('td', {}, entry[f.name] === undefined ? '' : String(entry[f.name])));
    const remove = el('button', { type: 'button', class: 'danger', 'data-testid': `remove-${section.key}-${i}` }, '✕');
    // The button keeps the index it was drawn with. After entry 1 of 0, 1, 2 is removed, the old
    // entry 2 sits at index 1, so the table is redrawn to give the remaining buttons their new
    // indexes.
    remove.addEventListener('click', () => {
      entries.splice(i, 1);
      renderList(section, state);
    });
    const cell = el('td');
    cell.appendChild(remove);
    row.appendChild(cell);
    table.appendChild(row);
  });
}

/** Builds every section into `host`; `onSave` runs on a section's Save button. */
export function buildSections(host: HTMLElement, onSave: (section: Section) => void): SectionState {
  const state: SectionState = {};
  for (const section of SECTIONS) {
    state[section.key] = section.list ? [] : {};
    const box = el('details', { id: `section-${section.key}`, 'data-testid': `section-${section.key}`, class: 'card' });
    box.appendChild(el('summary', {}, section.title));
    for (const f of section.fields) box.appendChild(fieldInput(section, f));
    if (section.list) {
      const add = el('button', { type: 'button', id: `add-${section.key}`, 'data-testid': `add-${section.key}`, class: 'secondary' }, 'Add / जोड़ें');
      add.addEventListener('click', () => {
        // Looked up at click time, because fillSection replaces the array; one kept from build
        // time could be stale.
        const entries = state[section.key];
        // The form must be read before the next call blanks it. An untouched nominee form still
        // adds an entry, made of empty strings.
        if (Array.isArray(entries)) entries.push(readFields(section));
        writeFields(section, {});
        renderList(section, state);
      });
      box.append(add, el('table', { id: `${section.key}-list`, 'data-testid': `${section.key}-list` }));
    }
    const save = el('button', { type: 'button', id: `save-${section.key}`, 'data-testid': `save-${section.key}` }, 'Save / सहेजें');
    save.addEventListener('click', () => onSave(section));
    box.appendChild(save);
    host.appendChild(box);
  }
  // The button handlers hold this same object, so a new value has to be set under its key; a
  // replacement object would not reach them.
  return state;
}

/** The value to save: the list, or the record read from the form now. */
export function sectionValue(section: Section, state: SectionState): Entry | Entry[] {
  // A single section is read from the form at this moment, overwriting its earlier state. A list
  // is returned as it stands: text typed but not yet added is not in it.
  if (!section.list) state[section.key] = readFields(section);
  return state[section.key];
}

/** Puts a decoded stored value into the form (a record) or the list (a list). */
export function fillSection(section: Section, state: SectionState, value: unknown): void {
  if (section.list) {
    // Anything but an array empties the list, and items that are not records are dropped: one
    // record followed by 3 and null keeps one entry.
    state[section.key] = Array.isArray(value) ? value.filter(isEntry) : [];
    renderList(section, state);
  } else {
    state[section.key] = isEntry(value) ? value : {};
    writeFields(section, isEntry(value) ? value : {});
  }
}

/**
 * typeof gives 'object' for null and arrays as well, so both are ruled out by hand.
 */
export function isEntry(v: unknown): v is Entry {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
