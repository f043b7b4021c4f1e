// The protocol drug catalogue: three drugs, each in two dosages.

export type DrugName = 'amlodipine' | 'telmisartan' | 'chlorthalidone';
export type DosageId = 'am-5' | 'am-10' | 'tel-40' | 'tel-80' | 'chlo-12-5' | 'chlo-25';

export interface Dosage {
  readonly id: DosageId;
  readonly drugDosage: string;
}

export interface ProtocolDosage {
  readonly drugName: DrugName;
  readonly drugDosage: string;
}

/** The catalogue in display order: each drug with its two dosages, the smaller first. */
export const protocolDrugs: readonly (readonly [DrugName, readonly Dosage[]])[] = [
  [
    'amlodipine',
    [
      { id: 'am-5', drugDosage: '5mg' },
      { id: 'am-10', drugDosage: '10mg' },
    ],
  ],
  [
    'telmisartan',
    [
      { id: 'tel-40', drugDosage: '40mg' },
      { id: 'tel-80', drugDosage: '80mg' },
    ],
  ],
  [
    'chlorthalidone',
    [
      { id: 'chlo-12-5', drugDosage: '12.5mg' },
      { id: 'chlo-25', drugDosage: '25mg' },
    ],
  ],
];

/** The catalogue read as a map from drug name to its dosages. */
export const protocolDrugsByName: ReadonlyMap<DrugName, readonly Dosage[]> = new Map(protocolDrugs);

export const protocolDrugsById: ReadonlyMap<string, ProtocolDosage> = new Map(
  protocolDrugs.flatMap(([drugName, dosages]) =>
    dosages.map((d) => [d.id, { drugName, drugDosage: d.drugDosage }] as const),
  ),
);

export const protocolDrugIds: ReadonlySet<string> = new Set(protocolDrugsById.keys());
