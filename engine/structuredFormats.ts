// Made by `npm run formats` (scripts/structured-formats.ts) from engine/structuredOutputs.ts;
// do not edit. engine/schemas.test.ts fails when a schema has changed since.
import type { StructuredOutput, TextFormat } from './structuredOutputs';

export const STRUCTURED_FORMATS: Record<StructuredOutput, TextFormat> = {
  "ideaCheck": {
    "type": "json_schema",
    "name": "object",
    "strict": true,
    "schema": {
      "$schema": "http://json-schema.org/draft-07/schema#",
      "type": "object",
      "properties": {
        "isBusinessIdea": {
          "type": "boolean"
        },
        "hasIssue": {
          "type": "boolean"
        },
        "comment": {
          "type": "string"
        }
      },
      "required": [
        "isBusinessIdea",
        "hasIssue",
        "comment"
      ],
      "additionalProperties": false
    }
  },
  "questions": {
    "type": "json_schema",
    "name": "object",
    "strict": true,
    "schema": {
      "$schema": "http://json-schema.org/draft-07/schema#",
      "type": "object",
      "properties": {
        "questions": {
          "type": "array",
          "items": {
            "type": "string"
          }
        }
      },
      "required": [
        "questions"
      ],
      "additionalProperties": false
    }
  },
  "summary": {
    "type": "json_schema",
    "name": "object",
    "strict": true,
    "schema": {
      "$schema": "http://json-schema.org/draft-07/schema#",
      "type": "object",
      "properties": {
        "user_language": {
          "type": "string"
        },
        "analysis_title": {
          "type": "string"
        },
        "overall_score": {
          "type": "number"
        },
        "likelihood_of_success": {
          "type": "number"
        },
        "score_breakdown": {
          "type": "array",
          "items": {
            "type": "object",
            "properties": {
              "title": {
                "type": "string"
              },
              "score": {
                "type": "number"
              },
              "comment": {
                "type": "string"
              }
            },
            "required": [
              "title",
              "score",
              "comment"
            ],
            "additionalProperties": false
          }
        },
        "single_sentence_comment": {
          "type": "string"
        },
        "advise": {
          "type": "string"
        },
        "how_to_get_started": {
          "type": "array",
          "items": {
            "type": "string"
          }
        },
        "swot_analysis": {
          "type": "object",
          "properties": {
            "strengths": {
              "type": "array",
              "items": {
                "type": "string"
              }
            },
            "weaknesses": {
              "type": "array",
              "items": {
                "type": "string"
              }
            },
            "opportunities": {
              "type": "array",
              "items": {
                "type": "string"
              }
            },
            "threats": {
              "type": "array",
              "items": {
                "type": "string"
              }
            }
          },
          "required": [
            "strengths",
            "weaknesses",
            "opportunities",
            "threats"
          ],
          "additionalProperties": false
        },
        "porters_five_forces_analysis": {
          "type": "object",
          "properties": {
            "threat_of_new_entrants": {
              "type": "object",
              "properties": {
                "score": {
                  "type": "number"
                },
                "details": {
                  "type": "array",
                  "items": {
                    "type": "string"
                  }
                }
              },
              "required": [
                "score",
                "details"
              ],
              "additionalProperties": false
            },
            "bargaining_power_of_buyers": {
              "type": "object",
              "properties": {
                "score": {
                  "type": "number"
                },
                "details": {
                  "type": "array",
                  "items": {
                    "type": "string"
                  }
                }
              },
              "required": [
                "score",
                "details"
              ],
              "additionalProperties": false
            },
            "bargaining_power_of_suppliers": {
              "type": "object",
              "properties": {
                "score": {
                  "type": "number"
                },
                "details": {
                  "type": "array",
                  "items": {
                    "type": "string"
                  }
                }
              },
              "required": [
                "score",
                "details"
              ],
              "additionalProperties": false
            },
            "threat_of_substitutes": {
              "type": "object",
              "properties": {
                "score": {
                  "type": "number"
                },
                "details": {
                  "type": "array",
                  "items": {
                    "type": "string"
                  }
                }
              },
              "required": [
                "score",
                "details"
              ],
              "additionalProperties": false
            },
            "industry_rivalry": {
              "type": "object",
              "properties": {
                "score": {
                  "type": "number"
                },
                "details": {
                  "type": "array",
                  "items": {
                    "type": "string"
                  }
                }
              },
              "required": [
                "score",
                "details"
              ],
              "additionalProperties": false
            }
          },
          "required": [
            "threat_of_new_entrants",
            "bargaining_power_of_buyers",
            "bargaining_power_of_suppliers",
            "threat_of_substitutes",
            "industry_rivalry"
          ],
          "additionalProperties": false
        },
        "cost": {
          "type": "object",
          "properties": {
            "comment": {
              "type": "string"
            },
            "breakdown": {
              "type": "array",
              "items": {
                "type": "object",
                "properties": {
                  "title": {
                    "type": "string"
                  },
                  "cost": {
                    "type": "string"
                  },
                  "comment": {
                    "type": "string"
                  }
                },
                "required": [
                  "title",
                  "cost",
                  "comment"
                ],
                "additionalProperties": false
              }
            }
          },
          "required": [
            "comment",
            "breakdown"
          ],
          "additionalProperties": false
        },
        "challenges": {
          "type": "array",
          "items": {
            "type": "string"
          }
        }
      },
      "required": [
        "user_language",
        "analysis_title",
        "overall_score",
        "likelihood_of_success",
        "score_breakdown",
        "single_sentence_comment",
        "advise",
        "how_to_get_started",
        "swot_analysis",
        "porters_five_forces_analysis",
        "cost",
        "challenges"
      ],
      "additionalProperties": false
    }
  },
  "evidence": {
    "type": "json_schema",
    "name": "object",
    "strict": true,
    "schema": {
      "$schema": "http://json-schema.org/draft-07/schema#",
      "type": "object",
      "properties": {
        "market_size": {
          "type": "object",
          "properties": {
            "tam": {
              "type": "object",
              "properties": {
                "value": {
                  "anyOf": [
                    {
                      "type": "number"
                    },
                    {
                      "type": "null"
                    }
                  ]
                },
                "unit": {
                  "type": "string"
                },
                "currency": {
                  "type": "string"
                },
                "method": {
                  "type": "string",
                  "enum": [
                    "top-down",
                    "bottom-up"
                  ]
                },
                "assumptions": {
                  "type": "array",
                  "items": {
                    "type": "string"
                  }
                },
                "sources": {
                  "type": "array",
                  "items": {
                    "type": "integer"
                  }
                }
              },
              "required": [
                "value",
                "unit",
                "currency",
                "method",
                "assumptions",
                "sources"
              ],
              "additionalProperties": false
            },
            "sam": {
              "type": "object",
              "properties": {
                "value": {
                  "anyOf": [
                    {
                      "type": "number"
                    },
                    {
                      "type": "null"
                    }
                  ]
                },
                "unit": {
                  "type": "string"
                },
                "currency": {
                  "type": "string"
                },
                "method": {
                  "type": "string",
                  "enum": [
                    "top-down",
                    "bottom-up"
                  ]
                },
                "assumptions": {
                  "type": "array",
                  "items": {
                    "type": "string"
                  }
                },
                "sources": {
                  "type": "array",
                  "items": {
                    "type": "integer"
                  }
                }
              },
              "required": [
                "value",
                "unit",
                "currency",
                "method",
                "assumptions",
                "sources"
              ],
              "additionalProperties": false
            },
            "som": {
              "type": "object",
              "properties": {
                "value": {
                  "anyOf": [
                    {
                      "type": "number"
                    },
                    {
                      "type": "null"
                    }
                  ]
                },
                "unit": {
                  "type": "string"
                },
                "currency": {
                  "type": "string"
                },
                "method": {
                  "type": "string",
                  "enum": [
                    "top-down",
                    "bottom-up"
                  ]
                },
                "assumptions": {
                  "type": "array",
                  "items": {
                    "type": "string"
                  }
                },
                "sources": {
                  "type": "array",
                  "items": {
                    "type": "integer"
                  }
                }
              },
              "required": [
                "value",
                "unit",
                "currency",
                "method",
                "assumptions",
                "sources"
              ],
              "additionalProperties": false
            }
          },
          "required": [
            "tam",
            "sam",
            "som"
          ],
          "additionalProperties": false
        },
        "competitors": {
          "type": "array",
          "items": {
            "type": "object",
            "properties": {
              "name": {
                "type": "string"
              },
              "offer": {
                "type": "string"
              },
              "price": {
                "type": [
                  "string",
                  "null"
                ]
              },
              "website": {
                "type": [
                  "string",
                  "null"
                ]
              },
              "sources": {
                "type": "array",
                "items": {
                  "type": "integer"
                }
              }
            },
            "required": [
              "name",
              "offer",
              "price",
              "website",
              "sources"
            ],
            "additionalProperties": false
          }
        },
        "reasons_against": {
          "type": "array",
          "items": {
            "type": "object",
            "properties": {
              "reason": {
                "type": "string"
              },
              "early_signal": {
                "type": "string"
              },
              "sources": {
                "type": "array",
                "items": {
                  "type": "integer"
                }
              }
            },
            "required": [
              "reason",
              "early_signal",
              "sources"
            ],
            "additionalProperties": false
          }
        },
        "experiments": {
          "type": "array",
          "items": {
            "type": "object",
            "properties": {
              "action": {
                "type": "string"
              },
              "metric": {
                "type": "string"
              },
              "pass_mark": {
                "type": "string"
              },
              "cost": {
                "type": "string"
              }
            },
            "required": [
              "action",
              "metric",
              "pass_mark",
              "cost"
            ],
            "additionalProperties": false
          }
        }
      },
      "required": [
        "market_size",
        "competitors",
        "reasons_against",
        "experiments"
      ],
      "additionalProperties": false
    }
  }
};
